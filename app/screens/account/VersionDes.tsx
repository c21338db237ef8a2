// What this version brought: fixed texts of the app.
import type { StackNavigationOptions } from '@react-navigation/stack';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { HEADER_BAR } from '../../utils/headerOptions';
import { styles as shared } from '../../utils/styles';
import { colors, layout, spacing, typeSize } from '../../utils/theme';

export const options: StackNavigationOptions = { title: '版本说明', ...HEADER_BAR };

export const RELEASE_NOTES = [
  '1、修复已知问题，运行更加稳定。',
  '2、优化交互细节，操作更加顺手。',
  '3、优化消息加载，消息列表打开更快。',
  '4、适配全面屏与刘海屏显示。',
  '5、扫码时可打开手电筒，暗处也能扫描。',
  '6、消息支持左滑删除。',
  '7、支持滑动手势返回上一页。',
  '8、报修和抄表照片支持放大查看。',
] as const;

export default function VersionDes() {
  return (
    <ScrollView
      style={shared.wrapper}
      contentContainerStyle={styles.content}
      testID="version-des-screen"
    >
      {RELEASE_NOTES.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: layout.pageSide,
    paddingTop: spacing.xs,
    paddingBottom: layout.textFoot,
  },
  line: { marginTop: spacing.xl, fontSize: typeSize.md, lineHeight: 22, color: colors.text },
});
