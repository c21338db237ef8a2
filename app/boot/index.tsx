// The app index: the store with its models, then the root component.
import { models } from './models';
import { Root } from './root';
import { routerReducer, navigationMiddleware } from './router';
import startup from './startup';

export const app = startup({
  initialState: {},
  models,
  extraReducers: { router: routerReducer },
  onAction: [navigationMiddleware],
  onError: (error) => console.log('onError', error),
});

export const AppRoot = app.start(<Root />);
