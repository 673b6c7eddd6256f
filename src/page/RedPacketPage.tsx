import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function RedPacketPage() {
  return <Placeholder name="RedPacketPage" />;
}
