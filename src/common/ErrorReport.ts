import { Global } from './Global';
import { serverCalls, type AppLogBody } from './ServerCalls';
import { queryText } from './Signature';
import { buildConfigPort } from '@/platform/buildConfig';

export const appLogPath = '/v1/safe/appLog';

/**
 * The `sign` header carries the whole signed text encrypted, about 4/3 of the body, and web servers
 * refuse header lines much over 8 KB; this leaves room for the header's name.
 */
export const maxSignLength = 8000;

// A 406 re-signs the same body with a fresh nonce, which may be longer than today's.
const nonceReserve = 64;

const encoder = new TextEncoder();
const byteLength = (text: string) => encoder.encode(text).length;

/** Length of the `sign` header for a signed text of `bytes` bytes: AES-CBC blocks in Base64. */
export function signLengthFor(bytes: number): number {
  const cipherBytes = 16 * (Math.floor(bytes / 16) + 1);
  return 4 * Math.ceil(cipherBytes / 3);
}

function signLengthOf(body: AppLogBody): number {
  const { signConstant } = buildConfigPort.get().settings;
  const fixed =
    String(Date.now()).length +
    Math.max(byteLength(Global.nonce), nonceReserve) +
    byteLength(appLogPath + signConstant);
  return signLengthFor(fixed + byteLength(queryText({ ...body })));
}

const cutMark = (dropped: number) => `…[${dropped} characters cut]`;

/** The first `n` code units, without splitting a surrogate pair. */
function head(text: string, n: number): string {
  const code = text.charCodeAt(n - 1);
  return code >= 0xd800 && code <= 0xdbff ? text.slice(0, n - 1) : text.slice(0, n);
}

/** Keeps as much of the start of the content as the server can take, and says how much went. */
function fitted(body: AppLogBody): AppLogBody {
  if (signLengthOf(body) <= maxSignLength) return body;
  const content = body.content;
  const withHead = (n: number) => {
    const kept = head(content, n);
    return { ...body, content: kept + cutMark(content.length - kept.length) };
  };
  let low = 0;
  let high = content.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (signLengthOf(withHead(mid)) <= maxSignLength) low = mid;
    else high = mid - 1;
  }
  return withHead(low);
}

/** The error's text, then its stack once (engines begin the stack with the text itself). */
function errorText(error: unknown): string {
  const text = String(error);
  if (!(error instanceof Error) || !error.stack) return text;
  return error.stack.startsWith(text) ? error.stack : text + error.stack;
}

/** The crash-log body: the error's text followed at once by its stack. */
export function appLogBody(error: unknown): AppLogBody {
  return fitted({
    title: 'uncaught',
    content: errorText(error),
    deviceId: Global.deviceId,
    appVersion: Global.appVersion,
    userId: Global.userData.uid,
  });
}

// The same error can arrive by more than one road (a boundary and the renderer both see it).
const sent = new WeakMap<object, Promise<void>>();

/**
 * Posts a crash log for an error the UI framework reported, once per error; nothing is shown to
 * the user. Settles when the request has ended, however it ended.
 */
export function reportFrameworkError(error: unknown): Promise<void> {
  const key = typeof error === 'object' && error !== null ? error : null;
  const earlier = key ? sent.get(key) : undefined;
  if (earlier) return earlier;
  const request = serverCalls()
    .reportAppLog(appLogBody(error))
    .then(
      () => undefined,
      () => undefined,
    );
  if (key) sent.set(key, request);
  return request;
}
