import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function LoginPage() {
  return <Placeholder name="LoginPage" />;
}
