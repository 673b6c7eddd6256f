import type { AdRecordBody } from '@/api/UserApi';

/** What the manager reads of an ad event. */
export interface AdEvent {
  placementID: string;
  extraDic: Record<string, unknown>;
}

/** An extra value as it arrived, null when absent (a body key must never go missing). */
export function extra(event: AdEvent, key: string): unknown {
  return event.extraDic[key] ?? null;
}

export function adRecordBody(type: AdRecordBody['type'], event: AdEvent): AdRecordBody {
  return {
    type,
    price: extra(event, 'adsource_price'),
    adCode: event.placementID,
    position: extra(event, 'network_placement_id'),
    media: extra(event, 'network_name'),
    segmentId: extra(event, 'segment_id'),
  };
}
