export const Colors = {
  primary: '#2AAE67',
  primaryBright: '#26DB6F',
  paleGreen: '#D1F4D7',
  background: '#F5F5F5',
  title: '#333333',
  grey: '#999999',
  border: '#CCCCCC',
  white: '#FFFFFF',
  black: '#000000',
  red: '#F0443A',
  gold: '#FFC93C',
};

// Sizes are design units; the widgets scale them.
export const Theme = {
  titleBar: {
    background: Colors.background,
    titleColor: Colors.title,
    titleSize: 36,
  },
  checkBox: {
    borderWidth: 2,
    borderColor: Colors.border,
    tickedColor: Colors.primary,
  },
};
