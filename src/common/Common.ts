import { getLocation, getTimeBefore, reportRisk } from './Device';
import { aesEncrypt, signReq } from './Signature';

/** Request signing and device helpers. */
export class Common {
  static signReq = signReq;
  static aesEncrypt = aesEncrypt;
  static reportRisk = reportRisk;
  static getLocation = getLocation;
  static getTimeBefore = getTimeBefore;
}
