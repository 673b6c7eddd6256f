import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function CashOutPage() {
  return <Placeholder name="CashOutPage" />;
}
