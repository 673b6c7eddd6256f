import { useEffect } from 'react';

import { AppLifeState } from '@/event';
import { appLifecyclePort } from '@/platform/appLifecycle';
import { StreamUtil } from '@/util/StreamUtil';
import { Placeholder } from '@/widget/Placeholder';

// Not built yet, but it already relays the app's lifecycle, which the main screen's timers follow.
export function RewardPage() {
  useEffect(
    () => appLifecyclePort.get().subscribe((state) => StreamUtil.post(new AppLifeState(state))),
    [],
  );
  return <Placeholder name="RewardPage" />;
}
