import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function CashOutSubmitPage(_props: { arg?: unknown }) {
  return <Placeholder name="CashOutSubmitPage" />;
}
