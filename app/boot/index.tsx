// The app index: the store with the login screen's models (the rest come with the navigator), then the
// root component.
import { Root } from './root';
import { routerReducer, navigationMiddleware } from './navigation/router';
import { startModels } from './store/startModels';
import startup from './store/startup';

export const app = startup({
  initialState: {},
  models: startModels,
  extraReducers: { router: routerReducer },
  onAction: [navigationMiddleware],
  onError: (error) => console.log('onError', error),
});

export const AppRoot = app.start(<Root />);
