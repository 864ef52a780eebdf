// Permission codes of the account (shared with the stand-in); a screen passes a set when the account holds any one of them.
export { AUTH } from '@protocol/permissions';

/** The permission rule: administrators pass everything; others need one code of the set. */
export function passes(codes: readonly string[], authList: readonly string[], isAdmin: boolean): boolean {
  return isAdmin || codes.some((c) => authList.includes(c));
}

/** The answer carries no permission list at all: the account is the shop's administrator. */
export function isAdminLimits(limits: unknown): boolean {
  return limits === undefined || limits === null || limits === false || limits === '' || limits === 0;
}
