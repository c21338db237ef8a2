import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSelector } from 'react-redux';

import { defineModel, mergeState } from './model';
import startup, { addModels } from './startup';

const note = defineModel({
  namespace: 'note',
  state: { text: 'first' },
  reducers: { updateState: mergeState<{ text: string }> },
  effects: {},
});
const late = defineModel({
  namespace: 'late',
  state: { n: 1 },
  reducers: { updateState: mergeState<{ n: number }> },
  effects: {},
});

const options = { initialState: {}, extraReducers: {}, onAction: [], onError: jest.fn() };

function Shows() {
  return <Text>{useSelector((s: { note: { text: string } }) => s.note.text)}</Text>;
}

describe('start-up wrapper', () => {
  it('registers the models once per process and shows the root with the store', () => {
    const first = startup({ ...options, models: [note] });
    const second = startup({ ...options, models: [note, late] });
    expect(Object.keys(second.getStore().getState())).toEqual(['note']);

    const Root = first.start(<Shows />);
    render(<Root />);
    expect(screen.getByText('first')).toBeTruthy();
    act(
      () =>
        void first.getStore().dispatch({ type: 'note/updateState', payload: { text: 'second' } }),
    );
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('hands models added later to the stores made before and after', () => {
    const before = startup({ ...options, models: [note] });
    addModels([late]);
    const after = startup({ ...options, models: [note] });
    for (const store of [before.getStore(), after.getStore()])
      expect(store.getState()).toEqual({ note: { text: 'first' }, late: { n: 1 } });
  });
});
