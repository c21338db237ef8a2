// The login screen's update prompt: the newer release the update check found, and its package.
import { actions } from '../../boot/store/actions';
import { useAppDispatch, useAppSelector } from '../../boot/store/hooks';
import { ModalDialog } from '../../components/ModalDialog';
import { alert } from '../../platform/alert';
import { openPackage } from '../../utils/openPackage';
import { GREY_COLOR } from '../../utils/theme';

export function UpdatePrompt() {
  const dispatch = useAppDispatch();
  const { appInfo, visible } = useAppSelector((s) => s.appVersion);

  const closePrompt = () => dispatch(actions.appVersion.updateState({ visible: false }));

  const updateAction = () => {
    closePrompt();
    openPackage(appInfo?.packageUrl, () => alert('无法打开升级包链接'));
  };

  return (
    <ModalDialog
      testID="login-update"
      visible={visible}
      title={`v${appInfo?.version ?? ''}版本更新`}
      buttons={[
        { text: '稍后提醒', onPress: closePrompt, textColor: GREY_COLOR },
        { text: '立即更新', onPress: updateAction },
      ]}
    >
      {appInfo?.updateInfo ?? ''}
    </ModalDialog>
  );
}
