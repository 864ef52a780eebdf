/** The one text for no answer, a time-out and any status other than 200. */
export const TRANSPORT_ERROR = '网络请求失败，请检查网络后重试';
/** The server answered, but not with JSON, or with JSON of the wrong shape for the operation. */
export const BAD_BODY_ERROR = '服务器返回的数据格式有误，请稍后重试';

/** Every failed operation: the message is the text the screen shows. */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }
}

/** The text to show for any failure: a service's own text, never a raw exception. */
export function messageOf(e: unknown, fallback = '操作失败，请稍后重试'): string {
  return e instanceof ServiceError ? e.message : fallback;
}
