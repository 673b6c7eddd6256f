import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function CashOutHistoryPage() {
  return <Placeholder name="CashOutHistoryPage" />;
}
