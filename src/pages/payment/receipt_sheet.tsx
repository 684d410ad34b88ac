/*
 * Draws the two receipts that open as bottom sheets over a list, one for a deposit and one for a
 * wallet movement. Each is given the entry its list already holds, has the helpers in receipts
 * turn it into texts, a stage or a direction, and leaves out the parts that come back undefined.
 * Both hand their content to ReceiptFrame, which adds the title, the close button and the
 * scrolling. Closing removes the sheet's own route, so these components have to be rendered as a
 * route of the navigator. They keep no state and fetch nothing.
 */
import { createElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColor } from '../../constant/utils/app_color';
import { successToast } from '../../constant/utils/toasts';
import { statusLabelFor } from '../../controllers/payment_controllers';
import { copyText } from '../../core/copy_text';
import { FitText } from '../../core/ui/fit_text';
import { Icons, type IconName } from '../../core/icons';
import { navigator, useRoute } from '../../core/navigation';
import { rupees } from '../../core/number_format';
import { h, r, sp, w } from '../../core/scale';
import { palette } from '../../core/theme';
import { SheetPanel } from '../../core/ui/sheet_panel';
import type { DepositItem } from '../../shared/models/deposit_model';
import type { TransactionDataItem } from '../../shared/models/get_transactions_model';
import { openServices } from '../home/entry_points';
import {
  depositAmount,
  depositStage,
  depositStatusWords,
  fullTime,
  movementAmount,
  movementDirection,
  movementKind,
  type DepositStage,
} from './receipts';

/**
 * Typed as a Record over DepositStage, so a stage added there does not compile until it has an
 * icon and a colour here.
 */
const STAGE_LOOK: Record<DepositStage, { icon: IconName; color: string }> = {
  review: { icon: 'pending', color: palette.pending },
  approved: { icon: 'success', color: palette.success },
  rejected: { icon: 'failure', color: palette.closed },
  other: { icon: 'info', color: palette.textSoft },
};

/** A deposit's receipt: amount, status with what comes next, the UTR to copy, the time. */
export function DepositReceiptSheet({ item }: { item: DepositItem }) {
  const route = useRoute();
  // The stage and the words both come from the status, so a blank status makes both undefined and
  // the whole status line goes. Testing both below also satisfies the compiler, which cannot see
  // that link.
  const stage = depositStage(item.status);
  const words = depositStatusWords(item);
  const amount = depositAmount(item);
  const submitted = fullTime(item.createdAt);
  const contactSupport = () => {
    // the receipt closes first, so the contacts come in over the list it was opened from
    navigator.remove(route);
    openServices();
  };
  // The UTR is tested for truthiness, so an empty one is left out as well. It uses a ternary with
  // null because "&&" would pass the empty string itself on as a child, and React Native does not
  // accept bare text inside a View. The support button follows the stage, not the raw status, so
  // "failed" shows it just as "rejected" does.
  return (
    <ReceiptFrame title="Deposit" icon="credit" testID="deposit-receipt">
      {amount !== undefined && <Figure text={amount} color={palette.text} />}
      {stage !== undefined && words !== undefined && (
        <StatusLine icon={STAGE_LOOK[stage].icon} color={STAGE_LOOK[stage].color} words={words} />
      )}
      <View style={{ marginTop: h(8) }}>
        {item.transactionRef ? (
          <DetailRow label="UTR" value={item.transactionRef} copyable />
        ) : null}
        {submitted !== undefined && <DetailRow label="Submitted" value={submitted} />}
      </View>
      {stage === 'rejected' && (
        <Pressable
          onPress={contactSupport}
          accessibilityRole="button"
          style={({ pressed }) => [
            styles.outlineButton,
            pressed && styles.pressed,
            { height: h(50), borderRadius: r(14), marginTop: h(18) },
          ]}
        >
          {createElement(Icons.support, { size: r(18), color: AppColor.mainColor })}
          <Text style={[styles.outlineLabel, { fontSize: sp(15), marginLeft: w(8) }]}>
            Contact support
          </Text>
        </Pressable>
      )}
    </ReceiptFrame>
  );
}

/** A wallet movement's receipt: signed amount, what it was, the balances, the id, the time. */
export function MovementReceiptSheet({ item }: { item: TransactionDataItem }) {
  // The signed text and the direction rest on the same rule, so sign, colour and icon agree. A
  // "withdrawal" of 300 with balances 500 and 200 gives "−₹300.00", direction "out", the money-out
  // colour and the debit icon.
  const amount = movementAmount(item);
  const direction = movementDirection(item);
  const time = fullTime(item.createdAt);
  // When neither type nor balances tell the direction, the amount has no sign, so it takes the
  // plain text colour too.
  const color =
    direction === 'in' ? palette.moneyIn : direction === 'out' ? palette.moneyOut : palette.text;
  // A missing or blank status gives undefined and thereby no "Status" row. The trimming serves
  // this test alone; the label is looked up from the text as it was sent.
  const status = item.status?.trim() ? statusLabelFor(item.status, false) : undefined;
  // The balances are compared with undefined, not tested for truthiness, so a balance of 0 is
  // still written as ₹0.00. An empty description or id is dropped, since neither would tell the
  // reader anything.
  return (
    <ReceiptFrame
      title={movementKind(item.type) ?? 'Wallet movement'}
      icon={direction === 'out' ? 'debit' : direction === 'in' ? 'credit' : 'receipt'}
      testID="movement-receipt"
    >
      {amount !== undefined && <Figure text={amount} color={color} />}
      {item.description ? (
        <Text style={[styles.soft, { fontSize: sp(15), lineHeight: sp(21), marginTop: h(4) }]}>
          {item.description}
        </Text>
      ) : null}
      <View style={{ marginTop: h(8) }}>
        {status !== undefined && <DetailRow label="Status" value={status} />}
        {item.balanceBefore !== undefined && (
          <DetailRow label="Balance before" value={rupees(item.balanceBefore, { decimals: 2 })} />
        )}
        {item.balanceAfter !== undefined && (
          <DetailRow label="Balance after" value={rupees(item.balanceAfter, { decimals: 2 })} />
        )}
        {item._id ? <DetailRow label="Transaction ID" value={item._id} copyable /> : null}
        {time !== undefined && <DetailRow label="Time" value={time} />}
      </View>
    </ReceiptFrame>
  );
}

/** The receipts' bottom sheet: grabber, title with a close button, scrolling content. */
function ReceiptFrame({
  title,
  icon,
  testID,
  children,
}: {
  title: string;
  icon: IconName;
  /**
   * Set on the whole panel, so that a test can search within one receipt and not in the list
   * beneath it.
   */
  testID: string;
  children: ReactNode;
}) {
  // The close button removes this very route instead of whatever happens to be on top at that
  // moment.
  const route = useRoute();
  // The title takes the free width, which keeps the close button at the right edge. Icons go
  // through createElement because the component is picked by name at run time. The button draws no
  // text, so its accessible name has to be given, and hitSlop widens its touch area by 8 on each
  // side.
  return (
    <SheetPanel testID={testID}>
      <View style={[styles.row, { marginBottom: h(10) }]}>
        <View
          style={[
            styles.iconDot,
            { width: r(36), height: r(36), borderRadius: r(18), marginRight: w(10) },
          ]}
        >
          {createElement(Icons[icon], { size: r(18), color: palette.goldLight })}
        </View>
        <Text accessibilityRole="header" style={[styles.title, { fontSize: sp(19), flex: 1 }]}>
          {title}
        </Text>
        <Pressable
          onPress={() => navigator.remove(route)}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={8}
          style={{ padding: w(4) }}
        >
          {createElement(Icons.close, { size: r(24), color: palette.grey })}
        </Pressable>
      </View>
      {/* long texts scroll inside the sheet rather than push it off the screen */}
      <ScrollView style={{ maxHeight: h(560) }} bounces={false}>
        {children}
      </ScrollView>
    </SheetPanel>
  );
}

/**
 * The text arrives formatted and signed; just the colour differs, plain for a deposit and by
 * direction for a movement.
 */
function Figure({ text, color }: { text: string; color: string }) {
  return (
    <FitText style={[styles.figure, { color, fontSize: sp(34), marginVertical: h(6) }]}>
      {text}
    </FitText>
  );
}

/**
 * The stage's colour goes to the border and the icon, while the words keep the normal text colour,
 * so the meaning does not depend on colour. The text fills the remaining width and wraps beside
 * the icon.
 */
function StatusLine({ icon, color, words }: { icon: IconName; color: string; words: string }) {
  return (
    <View
      style={[
        styles.statusBox,
        { borderRadius: r(12), padding: w(12), marginTop: h(6), borderColor: color },
      ]}
      testID="receipt-status"
    >
      {createElement(Icons[icon], { size: r(20), color })}
      <Text
        style={[styles.statusText, { fontSize: sp(15), lineHeight: sp(21), marginLeft: w(10) }]}
      >
        {words}
      </Text>
    </View>
  );
}

/**
 * The label serves three times: as the caption, in the button's name ("Copy UTR") and in the toast
 * ("UTR Copied"). Rewording it changes all three, and the tests look for the last two.
 */
function DetailRow({
  label,
  value,
  copyable = false,
}: {
  label: string;
  value: string;
  copyable?: boolean;
}) {
  // The toast is handed over as a callback rather than shown on the press, so it is up to copyText
  // when to report success. The void marks the promise as deliberately not awaited.
  return (
    <View style={[styles.detail, { paddingVertical: h(12) }]}>
      <View style={{ flex: 1 }}>
        <Text style={[styles.dim, { fontSize: sp(13) }]}>{label}</Text>
        <Text selectable style={[styles.value, { fontSize: sp(16), marginTop: h(3) }]}>
          {value}
        </Text>
      </View>
      {copyable && (
        <Pressable
          onPress={() => void copyText(value, () => successToast(`${label} Copied`))}
          accessibilityRole="button"
          accessibilityLabel={`Copy ${label}`}
          hitSlop={8}
          style={({ pressed }) => [
            styles.copyButton,
            pressed && styles.pressed,
            { width: r(40), height: r(40), borderRadius: r(12), marginLeft: w(10) },
          ]}
        >
          {createElement(Icons.copy, { size: r(18), color: AppColor.mainColor })}
        </Pressable>
      )}
    </View>
  );
}

/**
 * These styles are built once, when the module loads. Sizes that go through the scale helpers are
 * therefore set inline in the components, where they are worked out at each render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  iconDot: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.goldTint },
  title: { color: palette.text, fontWeight: '700' },
  figure: { fontWeight: '700' },
  soft: { color: palette.textSoft },
  dim: { color: palette.textDim },
  value: { color: palette.text, fontWeight: '600' },
  statusBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    backgroundColor: palette.raised,
  },
  statusText: { color: palette.text, flex: 1 },
  detail: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  copyButton: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.goldTint,
  },
  outlineButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: AppColor.mainColor,
  },
  outlineLabel: { color: AppColor.mainColor, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
