// Route names of the app and the arguments each takes (undefined: none).
export type RootParamList = {
  '/': undefined;
  '/home-view': undefined;
  '/login-view': undefined;
};

export type RouteName = keyof RootParamList;
