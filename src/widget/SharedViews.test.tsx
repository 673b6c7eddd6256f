import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { MyAppBar } from './MyAppBar';
import { TextMsgItem } from './TextMsgItem';
import { UserAvatar } from './UserAvatar';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { UserData } from '@/model/UserData';
import { renderInNavigator } from '@/test/render';

const width = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).width;

describe('MyAppBar', () => {
  function First() {
    const navigation = useNavigation();
    return (
      <>
        <MyAppBar title="首页" />
        <Pressable onPress={() => navigation.navigate('second' as never)} testID="go">
          <AppText>go</AppText>
        </Pressable>
      </>
    );
  }
  function Second() {
    return <MyAppBar title="常见问题" actions={[<AppText key="ok">确定</AppText>]} />;
  }

  test('the first screen has no back arrow but keeps 21 units; no actions keep 60', async () => {
    renderInNavigator({ first: First, second: Second }, 'first');
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(width('app-bar-no-back')).toBe(21);
    expect(width('app-bar-no-actions')).toBe(60);
  });

  test('a pushed screen shows the arrow and its actions; the arrow goes back', async () => {
    renderInNavigator({ first: First, second: Second }, 'first');
    await act(async () => fireEvent.press(screen.getByTestId('go')));
    expect(screen.getByText('常见问题')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-no-actions')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
    expect(screen.queryByText('常见问题')).toBeNull();
  });
});

describe('UserAvatar', () => {
  test.each([null, ''])('a user without avatar (%p) gets the default picture, square', (avatar) => {
    Global.userData = UserData.fromJson({ uid: '1', avatar });
    render(<UserAvatar size={122} />);
    const style = StyleSheet.flatten(screen.getByTestId('user-avatar-default').props.style);
    expect([style.width, style.height, style.borderRadius]).toEqual([122, 122, undefined]);
  });

  test('an avatar path is loaded from the server, clipped to a circle', () => {
    Env.baseUrl = 'http://sandbox.test';
    Global.userData = UserData.fromJson({ uid: '1', avatar: '/files/a.png' });
    render(<UserAvatar size={100} />);
    const image = screen.getByTestId('user-avatar');
    expect(image.props.source).toEqual([{ uri: 'http://sandbox.test/files/a.png' }]);
    expect(StyleSheet.flatten(image.props.style).borderRadius).toBe(50);
  });
});

describe('TextMsgItem', () => {
  test('shows name and content as text; an avatar that fails to load gives way to the default', async () => {
    Env.baseUrl = 'http://sandbox.test';
    render(<TextMsgItem msg={{ avatar: '/static/a.png', name: 7, content: null }} />);
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByTestId('text-msg-avatar').props.source).toEqual([
      { uri: 'http://sandbox.test/static/a.png' },
    ]);
    await act(async () =>
      fireEvent(screen.getByTestId('text-msg-avatar'), 'error', {
        nativeEvent: { error: 'HTTP 404' },
      }),
    );
    expect(screen.getByTestId('text-msg-default-avatar')).toBeTruthy();
  });
});
