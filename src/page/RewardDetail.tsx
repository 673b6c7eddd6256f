import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function RewardDetail() {
  return <Placeholder name="RewardDetail" />;
}
