import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ls_a11y_connect, ls_a11y_disconnect } from '@/language/accessibility';
import {
  ls_allocate_ip,
  ls_city,
  ls_connected,
  ls_connecting,
  ls_country,
  ls_ip,
  ls_ISP,
  ls_not_connect,
  ls_state,
  ls_ZIP,
} from '@/language/language';
import type { Info } from '@/model/line_model';
import { useConnectProvider, useHolders } from '@/provider/holders';
import { ff222222, KelColors, textStyle_medium, textStyle_regular } from '@/style/kel_style';
import { CnpStatus, CnpUtils } from '@/utils/socket_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { DashedLind } from '@/widget/dashed_line';
import { useAnnounceChanges } from '@/widget/use_announce';

const closedImage = require('../../../assets/imgs/icon_close.png');
const openImage = require('../../../assets/imgs/icon_open.png');

/** The dashed separator between the rows of the home screen's cards. */
export function getLine() {
  return (
    <View style={styles.line}>
      <DashedLind
        axis="horizontal"
        dashWidth={10}
        dashHeight={1}
        dashCount={20}
        color={KelColors.divider}
      />
    </View>
  );
}

function statusText(status: CnpStatus): string {
  switch (status) {
    case CnpStatus.connected:
      return ls_connected();
    case CnpStatus.connecting:
      return ls_connecting();
    case CnpStatus.disconnected:
    case CnpStatus.disconnecting:
    case CnpStatus.networking:
      return ls_not_connect();
  }
}

/** Whether a tap in this state starts the engine; in every other state it asks for a stop. */
function tapStarts(status: CnpStatus): boolean {
  return status === CnpStatus.disconnected || status === CnpStatus.networking;
}

/** "--" stands for a value the node record does not have. */
function shown(value: string | undefined): string {
  return value ? value : '--';
}

function ValueRow({ label, value }: { label: string; value: string | undefined }) {
  return (
    <View style={rowStyles.row}>
      <Text style={rowStyles.label}>{label}</Text>
      <Text style={rowStyles.value} numberOfLines={1} ellipsizeMode="tail">
        {shown(value)}
      </Text>
    </View>
  );
}

/** The rows that follow the connection state as well as the session data. */
function ConnectionRows({ node }: { node: Info | undefined }) {
  const { status } = useConnectProvider();
  const { connect } = useHolders();
  const text = statusText(status);
  useAnnounceChanges(text);

  const onTap = () => {
    // The driver's copy of the line decides: it is the one the engine would be started with.
    const driverNode = CnpUtils.shared.lineModel?.info;
    if (driverNode?.domain && driverNode.outIp) connect.connectDidTap();
    else ToastUtils.toast(ls_allocate_ip());
  };

  return (
    <>
      <View style={rowStyles.row}>
        <Text style={rowStyles.label} accessibilityLiveRegion="polite">
          {text}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tapStarts(status) ? ls_a11y_connect() : ls_a11y_disconnect()}
          onPress={onTap}
          hitSlop={5}
        >
          <Image
            testID="connect-image"
            source={status === CnpStatus.connected ? openImage : closedImage}
            style={styles.connectImage}
          />
        </Pressable>
      </View>
      {getLine()}
      <ValueRow label={ls_ip()} value={node?.outIp} />
    </>
  );
}

/** The proxy card: the connect button and the node's exit address and place. */
export function ProxyCard({ node }: { node: Info | undefined }) {
  return (
    <View style={styles.card}>
      <ConnectionRows node={node} />
      {getLine()}
      <ValueRow label={ls_country()} value={node?.countryCode} />
      {getLine()}
      <ValueRow label={ls_state()} value={node?.stCode} />
      {getLine()}
      <ValueRow label={ls_city()} value={node?.cityCode} />
      {getLine()}
      <ValueRow label={ls_ISP()} value={node?.ispCode} />
      {getLine()}
      <ValueRow label={ls_ZIP()} value={node?.zipCode} />
    </View>
  );
}

export const cardStyle = {
  marginHorizontal: 16,
  paddingHorizontal: 16,
  borderRadius: 8,
  borderWidth: 1,
  borderColor: KelColors.divider,
  backgroundColor: KelColors.white,
} as const;

/**
 * A row of a home card that grows with its text: the label keeps its own width (up to most of
 * the row, wrapping between words beyond that) and the value takes what is left, cut at its end.
 */
export const rowStyles = StyleSheet.create({
  row: {
    minHeight: 50,
    // Room above and below a label that wraps; the connect button's 40 still gives 50.
    paddingVertical: 5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { ...textStyle_medium(14, ff222222), flexShrink: 0, maxWidth: '60%', marginEnd: 16 },
  value: { ...textStyle_regular(14, ff222222), flex: 1, minWidth: 0, textAlign: 'right' },
});

const styles = StyleSheet.create({
  line: { height: 1, justifyContent: 'center', overflow: 'hidden' },
  card: cardStyle,
  connectImage: { width: 40, height: 40, resizeMode: 'contain' },
});
