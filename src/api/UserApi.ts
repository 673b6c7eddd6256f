import { HttpUtil, noncePath, type HttpReply, type UploadFile } from '@/util/HttpUtil';

const http = () => HttpUtil.getInstance();

type Id = string | number;

export interface PageQuery {
  page: number;
  size: number;
}

export type HelloQuery = { oaid: string } | { imei: string } | { adInit: string };

export interface AppLogBody {
  title: 'uncaught';
  content: string;
  deviceId: string;
  appVersion: string;
  userId: string;
}

export type Flag = 'Y' | 'N';

export interface RiskBody {
  deviceId: string;
  oaid: string;
  adAbnormal: Flag;
  accessibility: Flag;
  debug: Flag;
  emulator: Flag;
  multiDevice: Flag;
  badReq: Flag;
  root: Flag;
  clickFreq: Flag;
  factorySet: Flag;
  vpn: Flag;
}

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

export type FaqQuery =
  { page: 0; size: 100000; key: string } | { page: 0; size: 3; category: 'cash_out' };

export interface FeedbackBody {
  type: 'func' | 'improve';
  content: string;
  img: string;
}

type Reply = Promise<HttpReply>;

/** Every server operation; each yields the reply whose body is the envelope. */
export class UserApi {
  // Start-up, configuration and reports
  static getNonce = (): Reply => http().get(noncePath);
  static getBanner = (): Reply => http().get('/v1/safe/banner');
  static getAdConfig = (): Reply => http().get('/v1/safe/adConfig');
  static getSystemConfig = (): Reply => http().get('/v1/sys/sysConfig');
  static getAppUpdate = (): Reply => http().get('/v1/safe/appUpdate');
  static downloadApk = (url: string, localPath: string): Promise<void> =>
    http().httpDownload(url, localPath);
  static hello = (query: HelloQuery): Reply => http().get('/test', { query });
  static reportAppLog = (data: AppLogBody): Reply =>
    http().post('/v1/safe/appLog', { data: { ...data } });
  static reportRisk = (data: RiskBody): Reply =>
    http().post('/v1/safe/risk', { data: { ...data } });
  static reportWatchTime = (data: WatchTimeBody): Reply =>
    http().post('/v1/safe/watchTime', { data: { ...data } });

  // Account and user
  static login = (data: LoginBody): Reply =>
    http().post('/v1/safe/loginByWx', { data: { ...data } });
  static getUserInfo = (): Reply => http().get('/v1/user/info');
  static updateUserInfo = (data: UpdateUserBody): Reply => http().post('/v1/user/info', { data });
  static deleteAccount = (): Reply => http().delete();
  static uploadFile = (file: UploadFile, params: { category: 'avatar' | 'feedback' }): Reply =>
    http().uploadFile(file, params);
  static bindInviteCode = (data: { invite: string }): Reply =>
    http().post('/v1/user/bindInvite', { data });
  static applyTeamLeader = (data: Record<string, never> = {}): Reply =>
    http().post('/v1/user/applyTeamLeader', { data });

  // Rewards
  static getTaskList = (): Reply => http().get('/v1/user/task');
  static rewardTask = (data: { id: Id }): Reply => http().post('/v1/user/taskReward', { data });
  static getCheckInInfo = (): Reply => http().get('/v1/user/checkIn');
  static checkIn = (data: Record<string, never> = {}): Reply =>
    http().post('/v1/user/checkIn', { data });
  static rewardBox = (): Reply => http().post('/v1/user/boxReward');
  static getRewardDetail = (query: PageQuery & { reason: RewardReason }): Reply =>
    http().get('/v1/user/reward', { query: { ...query } });
  static getRedMsg = (query: { limit: number }): Reply => http().get('/v1/sys/redMsg', { query });

  // Advertising
  static reportAdRecord = (data: AdRecordBody): Reply =>
    http().post('/v1/safe/adRecord', { data: { ...data } });
  static adReward = (data: AdRewardBody): Reply =>
    http().post('/v1/safe/adReward', { data: { ...data } });
  static getAdPlayEnable = (): Reply => http().get('/v1/safe/adPlayCheck');
  static receiveAdReward = (): Reply => http().post('/v1/safe/receiveRewardCoin');

  // Cash-out
  static getCashOutOption = (): Reply => http().get('/v1/sys/cashOutOption');
  static getCashOutMsg = (): Reply => http().get('/v1/safe/cashOutMsg');
  static getCashOutAiMsg = (query: { limit: number }): Reply =>
    http().get('/v1/sys/cashOutMsg', { query });
  static getBindCashOutMethod = (): Reply => http().get('/v1/user/cashOutMethod');
  static checkCanCashOut = (): Reply => http().get('/v1/user/cashOutEnable');
  static cashOut = (data: { money: unknown; payMethod: string }): Reply =>
    http().post('/v1/user/cashOut', { data });
  static getCashOutHistory = (query: PageQuery): Reply =>
    http().get('/v1/user/cashOut', { query: { ...query } });

  // Invitations
  static getInviteInfo = (): Reply => http().get('/v1/sys/inviteInfo');
  static getDirectInvite = (query: PageQuery): Reply =>
    http().get('/v1/user/inviteList', { query: { ...query } });
  static getInDirectInvite = (query: PageQuery): Reply =>
    http().get('/v1/user/invite1List', { query: { ...query } });

  // Help
  static getFaq = (query: FaqQuery): Reply => http().get('/v1/safe/faq', { query: { ...query } });
  static getCustomService = (): Reply => http().get('/v1/sys/customService');
  static feedback = (data: FeedbackBody): Reply =>
    http().post('/v1/safe/feedback', { data: { ...data } });
}
