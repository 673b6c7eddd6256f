import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function FeedbackPage() {
  return <Placeholder name="FeedbackPage" />;
}
