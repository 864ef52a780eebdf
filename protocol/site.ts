// Records of the customer-site API (`/cmobile/`): the update offer and the account documents.

/** `data` of "getvendorAppV2Info". */
export interface UpdateOfferData {
  must?: boolean;
  update?: boolean;
  /** Release notes, lines separated by "/n". */
  tips?: string;
  wgtUrl?: string;
  pkgUrl?: string;
  'Content-Length'?: number | string;
  /** Hex SHA-256 of the package file, when the server gives one. */
  sha256?: string;
}

/** `data` of the privacy policy. */
export interface PrivacyPolicyData {
  user_privacy_policy_titel?: string;
  user_privacy_policy_content?: string;
}

/** `data` of the service agreement and of the logoff agreement. */
export interface AgreementData {
  user_agreement_titel?: string;
  user_agreement_content?: string;
}
