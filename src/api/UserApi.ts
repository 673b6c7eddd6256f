import * as v from 'valibot';

import { replies, type ReplySchema, type TaskRecord } from './schemas';
import { debugPrint } from '@/common/Log';
import type { AppLogBody, RiskBody } from '@/common/ServerCalls';
import {
  failureEnvelope,
  HttpUtil,
  noncePath,
  type HttpReply,
  type UploadFile,
} from '@/util/HttpUtil';

const http = () => HttpUtil.getInstance();

/**
 * The reply with its envelope checked against the operation's schema; one that does not fit is
 * the same failure as no reply at all, so callers branch on `code` alone.
 */
async function checked<S extends ReplySchema>(
  schema: S,
  request: Promise<HttpReply>,
): Promise<HttpReply<v.InferOutput<S>>> {
  const reply = await request;
  const result = v.safeParse(schema, reply.data);
  if (result.success) return { status: reply.status, data: result.output };
  // Where it failed, never the values: a reply may carry the user's token.
  const at = result.issues.map((issue) => v.getDotPath(issue) ?? '(envelope)').join(', ');
  debugPrint(`malformed reply at ${at}`);
  return { status: reply.status, data: failureEnvelope() };
}

export interface PageQuery {
  page: number;
  size: number;
}

export type HelloQuery = { oaid: string } | { imei: string } | { adInit: string };

export interface WatchTimeBody {
  title: string | null;
  videoId: number | null;
  t: number;
}

export interface LoginBody {
  code: string;
  lat?: string;
  lng?: string;
  inviteCode?: string | null;
}

export type UpdateUserBody = { name: string } | { avatar: string };

export interface AdRecordBody {
  type: 'banner' | 'native' | 'interAd' | 'rewardAd' | 'splash';
  price: unknown;
  adCode: string;
  position: unknown;
  media: unknown;
  segmentId: unknown;
}

export interface AdRewardBody {
  type: 'rewardAd';
  adCode: string;
  media: unknown;
  price: unknown;
  position: unknown;
  segmentId: unknown;
}

export type RewardReason = 'promote' | 'ad' | 'operation';

/** Every question matching `key`, in one category when one is named; or the cash-out few. */
export type FaqQuery =
  | { page: 0; size: 100000; key: string; category?: string }
  | { page: 0; size: 3; category: 'cash_out' };

export interface FeedbackBody {
  type: 'func' | 'improve';
  content: string;
  img: string;
  /** The contact field's text; the server keeps it with the feedback. */
  contact?: string;
}

/** Every server operation; each yields the reply whose body is the checked envelope. */
export class UserApi {
  // Start-up, configuration and reports
  static getNonce = () => checked(replies.getNonce, http().get(noncePath));
  static getBanner = () => checked(replies.getBanner, http().get('/v1/safe/banner'));
  static getAdConfig = () => checked(replies.getAdConfig, http().get('/v1/safe/adConfig'));
  static getSystemConfig = () => checked(replies.getSystemConfig, http().get('/v1/sys/sysConfig'));
  static getAppUpdate = () => checked(replies.getAppUpdate, http().get('/v1/safe/appUpdate'));
  static downloadApk = (url: string, localPath: string): Promise<void> =>
    http().httpDownload(url, localPath);
  static hello = (query: HelloQuery) => checked(replies.hello, http().get('/test', { query }));
  static reportAppLog = (data: AppLogBody) =>
    checked(replies.reportAppLog, http().post('/v1/safe/appLog', { data: { ...data } }));
  static reportRisk = (data: RiskBody) =>
    checked(replies.reportRisk, http().post('/v1/safe/risk', { data: { ...data } }));
  static reportWatchTime = (data: WatchTimeBody) =>
    checked(replies.reportWatchTime, http().post('/v1/safe/watchTime', { data: { ...data } }));

  // Account and user
  static login = (data: LoginBody) =>
    checked(replies.login, http().post('/v1/safe/loginByWx', { data: { ...data } }));
  static getUserInfo = () => checked(replies.getUserInfo, http().get('/v1/user/info'));
  static updateUserInfo = (data: UpdateUserBody) =>
    checked(replies.updateUserInfo, http().post('/v1/user/info', { data }));
  static deleteAccount = () => checked(replies.deleteAccount, http().delete());
  static uploadFile = (file: UploadFile, params: { category: 'avatar' | 'feedback' }) =>
    checked(replies.uploadFile, http().uploadFile(file, params));
  static bindInviteCode = (data: { invite: string }) =>
    checked(replies.bindInviteCode, http().post('/v1/user/bindInvite', { data }));
  static applyTeamLeader = (data: Record<string, never> = {}) =>
    checked(replies.applyTeamLeader, http().post('/v1/user/applyTeamLeader', { data }));

  // Rewards
  static getTaskList = () => checked(replies.getTaskList, http().get('/v1/user/task'));
  static rewardTask = (data: { id: TaskRecord['id'] }) =>
    checked(replies.rewardTask, http().post('/v1/user/taskReward', { data }));
  static getCheckInInfo = () => checked(replies.getCheckInInfo, http().get('/v1/user/checkIn'));
  static checkIn = (data: Record<string, never> = {}) =>
    checked(replies.checkIn, http().post('/v1/user/checkIn', { data }));
  static rewardBox = () => checked(replies.rewardBox, http().post('/v1/user/boxReward'));
  static getRewardDetail = (query: PageQuery & { reason: RewardReason }) =>
    checked(replies.getRewardDetail, http().get('/v1/user/reward', { query: { ...query } }));
  static getRedMsg = (query: { limit: number }) =>
    checked(replies.getRedMsg, http().get('/v1/sys/redMsg', { query }));

  // Advertising
  static reportAdRecord = (data: AdRecordBody) =>
    checked(replies.reportAdRecord, http().post('/v1/safe/adRecord', { data: { ...data } }));
  static adReward = (data: AdRewardBody) =>
    checked(replies.adReward, http().post('/v1/safe/adReward', { data: { ...data } }));
  static getAdPlayEnable = () =>
    checked(replies.getAdPlayEnable, http().get('/v1/safe/adPlayCheck'));
  static receiveAdReward = () =>
    checked(replies.receiveAdReward, http().post('/v1/safe/receiveRewardCoin'));

  // Cash-out
  static getCashOutOption = () =>
    checked(replies.getCashOutOption, http().get('/v1/sys/cashOutOption'));
  static getCashOutMsg = () => checked(replies.getCashOutMsg, http().get('/v1/safe/cashOutMsg'));
  static getCashOutAiMsg = (query: { limit: number }) =>
    checked(replies.getCashOutAiMsg, http().get('/v1/sys/cashOutMsg', { query }));
  static getBindCashOutMethod = () =>
    checked(replies.getBindCashOutMethod, http().get('/v1/user/cashOutMethod'));
  static checkCanCashOut = () =>
    checked(replies.checkCanCashOut, http().get('/v1/user/cashOutEnable'));
  static cashOut = (data: { money: unknown; payMethod: string }) =>
    checked(replies.cashOut, http().post('/v1/user/cashOut', { data }));
  static getCashOutHistory = (query: PageQuery) =>
    checked(replies.getCashOutHistory, http().get('/v1/user/cashOut', { query: { ...query } }));

  // Invitations
  static getInviteInfo = () => checked(replies.getInviteInfo, http().get('/v1/sys/inviteInfo'));
  static getDirectInvite = (query: PageQuery) =>
    checked(replies.getDirectInvite, http().get('/v1/user/inviteList', { query: { ...query } }));
  static getInDirectInvite = (query: PageQuery) =>
    checked(replies.getInDirectInvite, http().get('/v1/user/invite1List', { query: { ...query } }));

  // Help
  static getFaq = (query: FaqQuery) =>
    checked(replies.getFaq, http().get('/v1/safe/faq', { query: { ...query } }));
  static getCustomService = () =>
    checked(replies.getCustomService, http().get('/v1/sys/customService'));
  static feedback = (data: FeedbackBody) =>
    checked(replies.feedback, http().post('/v1/safe/feedback', { data: { ...data } }));
}
