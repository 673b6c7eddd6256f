import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { Global } from '@/common/Global';

/** Every build of the screen makes its navigation the one dialogs and the HTTP client use. */
export function useGlobalContext(): void {
  const navigation = useNavigation();
  useEffect(() => {
    Global.context = navigation as never as typeof Global.context;
  });
}
