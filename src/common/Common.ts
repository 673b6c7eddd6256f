import { aesEncrypt, signReq } from './Signature';

/** Request signing and device helpers. */
export class Common {
  static signReq = signReq;
  static aesEncrypt = aesEncrypt;
}
