// What the report form does for work without signal: photos the upload could not take stay on the
// device, the report can be kept for later ("保存到待发送") when there is no connection or a save got no
// answer, and the form's draft is written as it changes and offered back when the form opens again.
import { useEffect, useState } from 'react';

import { actions } from '../../boot/store/actions';
import { useAppDispatch, useAppSelector } from '../../boot/store/hooks';
import { useAction } from '../../boot/hooks/useAction';
import type { RootState } from '../../boot/store/rootState';
import { NavigationActions } from '../../boot/navigation/actions';
import { useOnline } from '../../components/ConnectionBanner';
import { KEPT_TEXT } from '../../models/outbox';
import { reportBody } from '../../models/repair';
import type { ScannedAsset } from '../../models/repair';
import type { PickedImage } from '../../platform/imagePicker.types';
import { alert } from '../../platform/alert';
import { toast } from '../../platform/toast';
import type { ImageRecord } from '../../utils/upload';

export const DRAFT_QUESTION = '继续上次未提交的报修？';
export const KEEP_BUTTON = '保存到待发送';
export const NO_CATEGORY_TEXT = '请选择报修类型';

/** The category chosen, as the service lists it; without one the user is told and nothing goes. */
export function chosenCategory(state: RootState, chosen: string | undefined) {
  const types = state.repair.taskTypeList ?? [];
  const type =
    chosen === undefined || chosen.trim() === ''
      ? undefined
      : types.find((t) => t.id === Number(chosen));
  if (!type) toast.fail(NO_CATEGORY_TEXT, 1.9);
  return type;
}
/** A draft is written this long after the last change: not on every key press. */
const DRAFT_WRITE_MS = 300;
const BACK_HOME_MS = 1000;

interface Form {
  photos: ImageRecord[];
  setPhotos(update: (list: ImageRecord[]) => ImageRecord[]): void;
  category: string | undefined;
  setCategory(value: string[]): void;
}

export function useReportKeeping({ photos, setPhotos, category, setCategory }: Form) {
  const dispatch = useAppDispatch();
  const online = useOnline();
  const asset = useAppSelector((s) => s.repair.assetsByScan);
  const position = useAppSelector((s) => s.repair.position);
  const comment = useAppSelector((s) => s.repair.repairTaskComment);
  const draftReady = useAppSelector((s) => s.draft.ready);
  // pictures the upload could not take, by the address the form shows them at
  const [local, setLocal] = useState<Map<string, PickedImage>>(() => new Map());
  const [unanswered, setUnanswered] = useState(false);
  const hasLocal = photos.some((p) => local.has(p.uri));

  /** A photo lost on the way is shown from its file and goes with the report if it is kept. */
  const keepLocalPhoto = (image: PickedImage) => {
    setLocal((map) => new Map(map).set(image.path, image));
    setPhotos((list) => [...list, { uri: image.path }]);
  };

  // the draft of the last time, offered once when the form opens
  useEffect(() => {
    let live = true;
    dispatch(actions.draft.open())
      .then((draft) => {
        if (!live || !draft) return;
        alert(DRAFT_QUESTION, undefined, [
          { text: '不用了', style: 'cancel', onPress: () => dispatch(actions.draft.clear({})) },
          {
            text: '继续',
            onPress: () => {
              dispatch(actions.draft.restore(draft)).catch(() => {});
              setCategory(draft.category === null ? [] : [draft.category]);
              setPhotos(() => draft.photos.map((uri) => ({ uri })));
            },
          },
        ]);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [dispatch, setCategory, setPhotos]);

  // the form as it changes; photos only the device holds are not part of a draft
  const stored = photos.filter((p) => !local.has(p.uri)).map((p) => p.uri);
  const draftText = JSON.stringify([asset, position, comment, category, stored]);
  useEffect(() => {
    if (!draftReady) return;
    const timer = setTimeout(() => {
      const [a, p, c, cat, st] = JSON.parse(draftText) as [
        ScannedAsset | null | undefined,
        string | null,
        string | null,
        string | undefined,
        string[],
      ];
      dispatch(
        actions.draft.save({
          asset: { ...(a ?? {}) },
          position: p ?? '',
          comment: c ?? '',
          category: cat ?? null,
          photos: st,
        }),
      ).catch(() => {});
    }, DRAFT_WRITE_MS);
    return () => clearTimeout(timer);
  }, [draftText, draftReady, dispatch]);

  const keep = useAction({
    send: (state, chosen: string | undefined) => {
      const type = chosenCategory(state, chosen);
      if (!type) return null;
      return actions.outbox.keep({
        content: {
          kind: 'report',
          body: reportBody(state.repair, {
            repairTaskType: type.id,
            repairTaskTypeName: type.repairTaskTypeName,
          }),
          reporterId: state.app.userInfo.userId,
        },
        photos: photos.flatMap((p) => {
          const image = local.get(p.uri);
          return image
            ? [{ path: image.path, mime: image.mime, name: image.name ?? 'photo.jpg' }]
            : [];
        }),
        uploaded: photos.filter((p) => !local.has(p.uri)).map((p) => p.uri),
        unanswered,
      });
    },
    busy: 'outbox',
    done: (result) => result.kept,
    toast: { text: KEPT_TEXT, kind: 'info' },
    follow: () => dispatch(actions.draft.clear({ done: true })),
    leave: { after: BACK_HOME_MS, to: NavigationActions.navigate({ routeName: 'Home' }) },
    once: true,
  });

  return {
    keepLocalPhoto,
    /** The save may go to the service: no photo waits on the device. */
    mayReport(): boolean {
      if (!hasLocal) return true;
      toast.info('照片未能上传：可保存到待发送，或删除照片后重新添加');
      return false;
    },
    /** A save went out and got no answer: it may have arrived, and the kept report is looked for first. */
    noAnswer: () => setUnanswered(true),
    reported: () => dispatch(actions.draft.clear({ done: true })),
    /** Whether "保存到待发送" is offered. */
    offerKeep: !online || hasLocal || unanswered,
    keep: keep.run,
    onDelete: (image: ImageRecord) =>
      setLocal((map) => {
        const next = new Map(map);
        next.delete(image.uri);
        return next;
      }),
  };
}
