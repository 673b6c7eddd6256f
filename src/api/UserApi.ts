import type { ReplyOf, TaskRecord } from './schemas';
import { startReplies } from './startReplies';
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

type ReplyName = Parameters<typeof import('./schemas').readReply>[0];

// The schemas and their library are fetched with the first reply that needs them (in a browser,
// as a piece of their own after the first screen); the start's own replies are read by hand.
let schemas: typeof import('./schemas') | null = null;

/** Starts fetching the reply schemas; they are needed as soon as the user acts. */
export function loadReplySchemas(): Promise<typeof import('./schemas')> {
  if (schemas) return Promise.resolve(schemas);
  return import('./schemas').then((loaded) => (schemas = loaded));
}

async function read<K extends ReplyName>(name: K, data: unknown) {
  if (name in startReplies) {
    const envelope = startReplies[name as keyof typeof startReplies](data);
    return envelope === null
      ? ({ success: false, at: '(envelope)' } as const)
      : ({ success: true, output: envelope as ReplyOf<K> } as const);
  }
  return (schemas ?? (await loadReplySchemas())).readReply(name, data);
}

/**
 * The reply with its envelope checked against the operation's schema; one that does not fit is
 * the same failure as no reply at all, so callers branch on `code` alone.
 */
async function checked<K extends ReplyName>(
  name: K,
  request: Promise<HttpReply>,
): Promise<HttpReply<ReplyOf<K>>> {
  const reply = await request;
  const result = await read(name, reply.data);
  if (result.success) return { status: reply.status, data: result.output };
  // Where it failed, never the values: a reply may carry the user's token.
  debugPrint(`malformed reply at ${result.at}`);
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
  static getNonce = () => checked('getNonce', http().get(noncePath));
  static getBanner = () => checked('getBanner', http().get('/v1/safe/banner'));
  static getAdConfig = () => checked('getAdConfig', http().get('/v1/safe/adConfig'));
  static getSystemConfig = () => checked('getSystemConfig', http().get('/v1/sys/sysConfig'));
  static getAppUpdate = () => checked('getAppUpdate', http().get('/v1/safe/appUpdate'));
  static downloadApk = (url: string, localPath: string): Promise<void> =>
    http().httpDownload(url, localPath);
  static hello = (query: HelloQuery) => checked('hello', http().get('/test', { query }));
  static reportAppLog = (data: AppLogBody) =>
    checked('reportAppLog', http().post('/v1/safe/appLog', { data: { ...data } }));
  static reportRisk = (data: RiskBody) =>
    checked('reportRisk', http().post('/v1/safe/risk', { data: { ...data } }));
  static reportWatchTime = (data: WatchTimeBody) =>
    checked('reportWatchTime', http().post('/v1/safe/watchTime', { data: { ...data } }));

  // Account and user
  static login = (data: LoginBody) =>
    checked('login', http().post('/v1/safe/loginByWx', { data: { ...data } }));
  static getUserInfo = () => checked('getUserInfo', http().get('/v1/user/info'));
  static updateUserInfo = (data: UpdateUserBody) =>
    checked('updateUserInfo', http().post('/v1/user/info', { data }));
  static deleteAccount = () => checked('deleteAccount', http().delete());
  static uploadFile = (file: UploadFile, params: { category: 'avatar' | 'feedback' }) =>
    checked('uploadFile', http().uploadFile(file, params));
  static bindInviteCode = (data: { invite: string }) =>
    checked('bindInviteCode', http().post('/v1/user/bindInvite', { data }));
  static applyTeamLeader = (data: Record<string, never> = {}) =>
    checked('applyTeamLeader', http().post('/v1/user/applyTeamLeader', { data }));

  // Rewards
  static getTaskList = () => checked('getTaskList', http().get('/v1/user/task'));
  static rewardTask = (data: { id: TaskRecord['id'] }) =>
    checked('rewardTask', http().post('/v1/user/taskReward', { data }));
  static getCheckInInfo = () => checked('getCheckInInfo', http().get('/v1/user/checkIn'));
  static checkIn = (data: Record<string, never> = {}) =>
    checked('checkIn', http().post('/v1/user/checkIn', { data }));
  static rewardBox = () => checked('rewardBox', http().post('/v1/user/boxReward'));
  static getRewardDetail = (query: PageQuery & { reason: RewardReason }) =>
    checked('getRewardDetail', http().get('/v1/user/reward', { query: { ...query } }));
  static getRedMsg = (query: { limit: number }) =>
    checked('getRedMsg', http().get('/v1/sys/redMsg', { query }));

  // Advertising
  static reportAdRecord = (data: AdRecordBody) =>
    checked('reportAdRecord', http().post('/v1/safe/adRecord', { data: { ...data } }));
  static adReward = (data: AdRewardBody) =>
    checked('adReward', http().post('/v1/safe/adReward', { data: { ...data } }));
  static getAdPlayEnable = () => checked('getAdPlayEnable', http().get('/v1/safe/adPlayCheck'));
  static receiveAdReward = () =>
    checked('receiveAdReward', http().post('/v1/safe/receiveRewardCoin'));

  // Cash-out
  static getCashOutOption = () => checked('getCashOutOption', http().get('/v1/sys/cashOutOption'));
  static getCashOutMsg = () => checked('getCashOutMsg', http().get('/v1/safe/cashOutMsg'));
  static getCashOutAiMsg = (query: { limit: number }) =>
    checked('getCashOutAiMsg', http().get('/v1/sys/cashOutMsg', { query }));
  static getBindCashOutMethod = () =>
    checked('getBindCashOutMethod', http().get('/v1/user/cashOutMethod'));
  static checkCanCashOut = () => checked('checkCanCashOut', http().get('/v1/user/cashOutEnable'));
  static cashOut = (data: { money: unknown; payMethod: string }) =>
    checked('cashOut', http().post('/v1/user/cashOut', { data }));
  static getCashOutHistory = (query: PageQuery) =>
    checked('getCashOutHistory', http().get('/v1/user/cashOut', { query: { ...query } }));

  // Invitations
  static getInviteInfo = () => checked('getInviteInfo', http().get('/v1/sys/inviteInfo'));
  static getDirectInvite = (query: PageQuery) =>
    checked('getDirectInvite', http().get('/v1/user/inviteList', { query: { ...query } }));
  static getInDirectInvite = (query: PageQuery) =>
    checked('getInDirectInvite', http().get('/v1/user/invite1List', { query: { ...query } }));

  // Help
  static getFaq = (query: FaqQuery) =>
    checked('getFaq', http().get('/v1/safe/faq', { query: { ...query } }));
  static getCustomService = () => checked('getCustomService', http().get('/v1/sys/customService'));
  static feedback = (data: FeedbackBody) =>
    checked('feedback', http().post('/v1/safe/feedback', { data: { ...data } }));
}
