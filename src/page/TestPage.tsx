import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function TestPage() {
  return <Placeholder name="TestPage" />;
}
