/*
 * Shows how to pay for a plan and collects the UTR and screenshot that prove the payment. The
 * deposit controller holds the form, the fetched methods and the loading flags; components observe
 * it, and input goes back through its methods. The form must belong to the plan in the props
 * before anything of it is shown, so the screen opens it when it does not. From there the body
 * picks a spinner, a failure or empty message, or the payment page, whose sections depend on the
 * flags and details in the reply. The QR code and the app button share one link, and the keyboard
 * and the confirm button share one submit handler.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useMemo, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { AppColor } from '../../constant/utils/app_color';
import { ScreenFrame } from '../../constant/utils/screen_frame';
import { preloadMimeTable } from '../../constant/apiservices/api_helper_method';
import { Utils } from '../../constant/utils/utils';
import { DepositController } from '../../controllers/deposit_controller';
import { copyText } from '../../core/copy_text';
import { device, preloadDeviceServices, type LocalFile } from '../../core/device';
import { usePendingPick } from '../../core/device/pending_pick';
import { Icons, type IconName } from '../../core/icons';
import { ListState } from '../../core/ui/known';
import { KeyboardScroll, MainAction, useFieldBox } from '../../core/ui/keyboard_aware';
import { useController, useRoute } from '../../core/navigation';
import { rupees } from '../../core/number_format';
import { usePreload } from '../../core/preload';
import { h, r, sp, w } from '../../core/scale';
import { useScreenData } from '../../core/ui/screen_data';
import { gradients, palette } from '../../core/theme';

/**
 * Kept readable here and encoded when the link is built, where the space becomes %20.
 */
const DEPOSIT_NOTE = 'Quorvi Deposit';

// A UPI address or an amount in the link as the service sends them; anything else is
// percent-encoded, so a stray "&" or "=" cannot add or change a parameter of the link.
const PLAIN_UPI_ID = /^[A-Za-z0-9._-]+@[A-Za-z0-9._-]+$/;
/**
 * Accepts digits with an optional decimal part, or the literal word "null". So "150.5" goes into
 * the link unchanged, while "1,500" fails the pattern and becomes "1%2C500".
 */
const PLAIN_AMOUNT = /^[0-9]+(\.[0-9]+)?$|^null$/;

/** The UPI payment link that the QR code carries and "Pay with UPI app" hands over. */
export function upiPaymentLink(upiId: string, payeeName: string, amountText: string): string {
  // Encoding would turn the "@" of an ordinary address into %40, so a matching address is passed
  // through as it is: "quorvi@okbank" stays the same, while "x@y&am=1" becomes "x%40y%26am%3D1".
  // An empty address stays empty and leaves a bare "pa=".
  const pa = upiId === '' || PLAIN_UPI_ID.test(upiId) ? upiId : encodeURIComponent(upiId);
  const am = PLAIN_AMOUNT.test(amountText) ? amountText : encodeURIComponent(amountText);
  // The payee name is free text, so it is encoded every time: "Ram & Sons" becomes
  // "Ram%20%26%20Sons". encodeURIComponent leaves characters such as ' ( ) ! * ~ alone. The
  // currency is fixed to INR.
  return `upi://pay?pa=${pa}&pn=${encodeURIComponent(payeeName)}&am=${am}&cu=INR&tn=${encodeURIComponent(DEPOSIT_NOTE)}`;
}

type JsonMap = Record<string, unknown>;

/**
 * Narrows reply data of unknown shape to a plain object. Null and arrays need their own checks
 * because typeof reports "object" for both; everything refused becomes undefined, which callers
 * treat as "not there".
 */
function mapOf(value: unknown): JsonMap | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonMap)
    : undefined;
}

/**
 * Reads a field without trusting its type. A missing map, a missing key or a value that is not a
 * string, such as the number 12345, all give '', so rows and the link never contain "undefined".
 */
function textOf(map: JsonMap | undefined, key: string): string {
  const value = map?.[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole string comes back.
 */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

interface PaymentMethodScreenProps {
  /** The plan's amount as text, e.g. 500. */
  amount: string;
  planId: string;
}

/** How to pay for a plan, and the form that proves the payment. */
export const PaymentMethodScreen = observer(function PaymentMethodScreen({
  amount,
  planId,
}: PaymentMethodScreenProps) {
  const deposit = useController(DepositController);
  // the plan screen readies the form before opening this one; reached any other way, the
  // screen readies it itself and shows nothing of another plan's form meanwhile
  const ready = deposit.depositPlanId === planId;
  // Runs after the render, so a mismatched plan is first drawn with ready false, which shows the
  // spinner. Opening the form changes depositPlanId, and the observer renders again with ready
  // true. The check matters because opening the form again for the same plan could discard what
  // was already entered.
  useEffect(() => {
    if (deposit.depositPlanId !== planId) deposit.openDepositForm(planId, amount);
  }, [deposit, planId, amount]);
  // opening the form fetches the methods; a returning connection fetches them only when
  // none came, so a form being filled in is not replaced by a spinner
  useScreenData(
    () =>
      mapOf(deposit.paymentMethodData.data) || deposit.isPaymentMethodLoading
        ? undefined
        : deposit.getPaymentMethodApi(),
    { onShow: false },
  );
  // kept on the device while open; Back or a submitted deposit forgets it
  useEffect(() => deposit.keepDepositDraft(planId), [deposit, planId]);
  usePendingPick((file) => deposit.restorePickedImage(file));
  // the copy buttons, the picture and its upload must not wait on the network
  usePreload(Utils.preloadPickImageDialog, preloadMimeTable, () =>
    preloadDeviceServices('clipboard'),
  );

  return (
    <ScreenFrame title="Deposit" testID="deposit-screen" titleAlign="start">
      <DepositBody deposit={deposit} planId={planId} ready={ready} />
    </ScreenFrame>
  );
});

/**
 * Picks what stands below the title. It reads the loading flag and the reply itself, so as a
 * separate observer it re-renders when they change.
 */
const DepositBody = observer(function DepositBody({
  deposit,
  planId,
  ready,
}: {
  deposit: DepositController;
  planId: string;
  ready: boolean;
}) {
  // Comes before any reading of the data: while the form still belongs to another plan, nothing
  // held for that plan may appear.
  if (!ready || deposit.isPaymentMethodLoading) return <MethodsLoading />;
  // A reply whose data is not a plain object, an array for instance, counts as zero items below
  // and leads to the empty message.
  const data = mapOf(deposit.paymentMethodData.data);
  // "No Payment Method Found" only for a reply that carried none: before one has come, or
  // after the first fetch failed, the spinner or the failure line with "Try again"
  return (
    <ListState
      state={deposit.paymentMethodState}
      count={data ? 1 : 0}
      empty={<EmptyState text="No Payment Method Found" />}
      onRetry={() => deposit.getPaymentMethodApi()}
      loadingLabel="Loading payment methods"
      spinnerColor={AppColor.mainColor}
    >
      {() => data && <PaymentMethods deposit={deposit} planId={planId} data={data} />}
    </ListState>
  );
});

/**
 * Uses the same label and colour as the list state's own spinner, so a switch between the two is
 * not announced as something different.
 */
function MethodsLoading() {
  return (
    <View style={styles.center}>
      <ActivityIndicator
        color={AppColor.mainColor}
        size="large"
        accessibilityLabel="Loading payment methods"
      />
    </View>
  );
}

/**
 * Turns the raw reply into the sections to show. The flags decide first and the details second, so
 * details sent for a method that is switched off are ignored.
 */
function PaymentMethods({
  deposit,
  planId,
  data,
}: {
  deposit: DepositController;
  planId: string;
  data: JsonMap;
}) {
  // Only a real boolean true switches a method on; a missing flag, 1 or "true" leaves it off.
  const upiEnabled = data.upiEnabled === true;
  const bankEnabled = data.bankEnabled === true;
  if (!upiEnabled && !bankEnabled) return <EmptyState text="No Payment Method Available" />;
  // An enabled method without a details object becomes undefined, and the page then leaves out
  // that section alone. With upiEnabled true and no upi object, the user still gets the amount and
  // the verification form.
  const upi = upiEnabled ? mapOf(data.upi) : undefined;
  const bank = bankEnabled ? mapOf(data.bank) : undefined;
  return <PaymentPage deposit={deposit} planId={planId} upi={upi} bank={bank} />;
}

function EmptyState({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <Icons.receipt size={r(56)} color={palette.iconFaint} />
      <Text style={{ color: palette.textDim, fontSize: sp(16), marginTop: h(12) }}>{text}</Text>
    </View>
  );
}

/**
 * An undefined upi or bank means the section is not drawn; the amount and the form do not depend
 * on either.
 */
interface PaymentPageProps {
  deposit: DepositController;
  planId: string;
  upi?: JsonMap;
  bank?: JsonMap;
}

/**
 * Lays out the page and owns the two values its parts share, the amount text and the submit
 * handler. It does not read the UTR, the image or the submit flag, so typing or sending re-renders
 * the small observers below and not the whole page.
 */
const PaymentPage = observer(function PaymentPage({
  deposit,
  planId,
  upi,
  bank,
}: PaymentPageProps) {
  // Read during render because hooks cannot be called inside the handler; the handler then passes
  // it along with the deposit.
  const route = useRoute();
  // The amount comes from the controller's field, not from the route's prop. Blank text, spaces
  // included, becomes "0", and the same string feeds both the label and the payment link, so the
  // two cannot differ.
  const amountText = deposit.amountController.text.trim() || '0';
  // Shared by the keyboard's done key and the button, so both submit in the same way. The promise
  // is deliberately not awaited; progress shows through isDepositLoading.
  const confirm = () => void deposit.postDeposit(planId, { screen: route });
  // With taps set to "handled", pressing a button while the keyboard is open reaches the button at
  // once instead of only closing the keyboard.
  return (
    <KeyboardScroll
      contentContainerStyle={{ paddingHorizontal: w(18), paddingBottom: h(40) }}
      keyboardShouldPersistTaps="handled"
    >
      <Text
        accessibilityRole="header"
        style={[styles.white, styles.bold, { fontSize: sp(22), marginTop: h(8) }]}
      >
        Account Details
      </Text>
      <Text style={{ color: palette.textDim, fontSize: sp(14), marginTop: h(4) }}>
        Scan & pay, then enter the UTR for verification
      </Text>

      {upi && <UpiSection deposit={deposit} upi={upi} amountText={amountText} />}

      <View
        style={[
          styles.amountRow,
          { marginTop: h(20), paddingVertical: h(14), borderRadius: r(14) },
        ]}
      >
        <Text style={{ color: palette.textDim, fontSize: sp(15) }}>Amount </Text>
        <Text style={[styles.bold, { color: AppColor.mainColor, fontSize: sp(22) }]}>
          {rupees(amountText)}
        </Text>
      </View>

      {bank && (
        <View>
          {sectionLabel('bank', 'Bank Transfer')}
          <View style={[styles.panel, { borderRadius: r(16), paddingHorizontal: w(14) }]}>
            {buildBankRow('Account Holder', textOf(bank, 'accountHolderName'))}
            {buildDivider()}
            {buildBankRow('Bank Name', textOf(bank, 'bankName'))}
            {buildDivider()}
            {buildBankRow('Account Number', textOf(bank, 'accountNumber'))}
            {buildDivider()}
            {buildBankRow('IFSC Code', textOf(bank, 'ifscCode'))}
          </View>
        </View>
      )}

      {sectionLabel('verified', 'Payment Verification')}
      <Text style={{ color: palette.textDim, fontSize: sp(14), marginBottom: h(14) }}>
        Enter the UTR number and upload a screenshot of your payment
      </Text>
      <UtrField deposit={deposit} onSubmit={confirm} />
      {fieldLabel('Payment Screenshot')}
      <ScreenshotTile deposit={deposit} />
      <View style={{ height: h(24) }} />
      <MainAction>
        <ConfirmButton deposit={deposit} onTap={confirm} />
      </MainAction>
    </KeyboardScroll>
  );
});

/**
 * Builds the link once and gives it to both the QR code and the app button, so scanning and
 * tapping ask for the same payee and amount.
 */
function UpiSection({
  deposit,
  upi,
  amountText,
}: {
  deposit: DepositController;
  upi: JsonMap;
  amountText: string;
}) {
  const upiId = textOf(upi, 'upiId');
  const link = upiPaymentLink(upiId, textOf(upi, 'payeeName'), amountText);
  // The code is drawn in black on a white panel whose padding leaves the light margin that
  // scanners need around it. Level L is the lowest error correction, which keeps the modules fewer
  // and therefore larger at this size. The panel is one accessible image, so a screen reader hears
  // its label and not the drawing inside.
  return (
    <View>
      {sectionLabel('qrCode', 'UPI Payment')}
      <View style={styles.centerRow}>
        <View
          style={[styles.qrPanel, { padding: r(14), borderRadius: r(18) }]}
          accessible
          accessibilityRole="image"
          accessibilityLabel="UPI payment QR code"
          testID="upi-qr"
        >
          <QRCode
            value={link}
            size={r(240)}
            ecl="L"
            color={palette.black}
            backgroundColor={palette.white}
          />
        </View>
      </View>
      <Text
        style={{ color: palette.textDim, fontSize: sp(14), textAlign: 'center', marginTop: h(10) }}
      >
        Scan with any UPI app to pay
      </Text>
      {/* a desktop browser has no UPI app to hand the link to: the QR code is the way there */}
      {device.linkOpener.opensAppLinks() && (
        <Pressable
          onPress={() => void deposit.openUpiApp(link)}
          accessibilityRole="button"
          style={[
            styles.upiAppButton,
            { marginTop: h(12), minHeight: h(44), borderRadius: r(22), paddingVertical: h(6) },
          ]}
        >
          <Icons.smartphone size={r(18)} color={AppColor.mainColor} />
          <Text
            style={{
              color: AppColor.mainColor,
              fontWeight: '700',
              fontSize: sp(15),
              marginLeft: w(8),
            }}
          >
            Pay with UPI app
          </Text>
        </Pressable>
      )}
      {buildCopyRow(upiId)}
    </View>
  );
}

/**
 * The toast is handed over as a callback, so copyText decides when it appears; nothing here waits
 * for the copy.
 */
function copy(text: string, toast: string): void {
  void copyText(text, () => Utils.successToast(toast));
}

/**
 * A long address is cut with an ellipsis on screen, but the button copies the full string.
 */
function buildCopyRow(upiId: string) {
  return (
    <View
      style={[
        styles.panel,
        styles.rowCenter,
        { marginTop: h(12), borderRadius: r(14), paddingHorizontal: w(14), minHeight: h(52) },
      ]}
    >
      <Text style={{ color: palette.textDim, fontSize: sp(14) }}>UPI ID: </Text>
      <Text
        style={[styles.white, styles.bold, { flex: 1, fontSize: sp(15) }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {upiId}
      </Text>
      <CopyButton label="Copy UPI ID" onPress={() => copy(upiId, 'UPI ID: Copied')} />
    </View>
  );
}

/**
 * The button shows only an icon, so the label is its sole name for assistive technology. hitSlop
 * extends the touch area by 8 on every side without changing the layout.
 */
function CopyButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={{ padding: r(8) }}
    >
      <Icons.copy size={r(20)} color={AppColor.mainColor} />
    </Pressable>
  );
}

/**
 * The icon component is looked up by name at run time, and JSX does not accept such an expression
 * as a tag, hence createElement.
 */
function sectionLabel(icon: IconName, text: string): ReactNode {
  return (
    <View style={[styles.rowCenter, { marginTop: h(24), marginBottom: h(12) }]}>
      {createElement(Icons[icon], { size: r(20), color: AppColor.mainColor })}
      <Text
        accessibilityRole="header"
        style={[styles.white, styles.bold, { fontSize: sp(16), marginLeft: w(8) }]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * One label serves three purposes: "IFSC Code" is the caption, names the button "Copy IFSC Code"
 * and gives the toast "IFSC Code Copied". Changing a label therefore changes all three. The helper
 * is called as a plain function, so it must not use hooks.
 */
function buildBankRow(label: string, value: string): ReactNode {
  return (
    <View style={[styles.rowCenter, { paddingVertical: h(12) }]}>
      <View style={{ flex: 1 }}>
        <Text style={{ color: palette.textDim, fontSize: sp(12) }}>{label}</Text>
        <Text style={[styles.white, { fontSize: sp(15), marginTop: h(2) }]} selectable>
          {value}
        </Text>
      </View>
      <CopyButton label={`Copy ${label}`} onPress={() => copy(value, `${label} Copied`)} />
    </View>
  );
}

function buildDivider(): ReactNode {
  return <View style={styles.divider} />;
}

/**
 * This is only visible text and is not tied to an input; the UTR field carries its own
 * accessibility label.
 */
function fieldLabel(text: string): ReactNode {
  return (
    <Text style={{ color: palette.textDim, fontSize: sp(13), marginBottom: h(6), marginTop: h(4) }}>
      {text}
    </Text>
  );
}

/**
 * The text lives in the controller, not in the component, so it survives when the page is
 * unmounted behind a spinner. Correction and spell checking are off because a reference number is
 * not a word. autoCapitalize only steers the on-screen keyboard; lower-case letters entered
 * another way are kept as they are.
 */
const UtrField = observer(function UtrField({
  deposit,
  onSubmit,
}: {
  deposit: DepositController;
  onSubmit: () => void;
}) {
  const marks = useFieldBox();
  return (
    <View ref={marks.box} style={{ marginBottom: h(14) }}>
      {fieldLabel('UTR Number')}
      <TextInput
        ref={marks.field}
        value={deposit.utrController.text}
        onChangeText={(text) => deposit.utrController.setText(text)}
        placeholder="e.g. 3452XXXXXX21"
        placeholderTextColor={palette.placeholder}
        keyboardType="default"
        autoCapitalize="characters"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        accessibilityLabel="UTR Number"
        style={[
          styles.input,
          {
            minHeight: h(50),
            borderRadius: r(12),
            paddingHorizontal: w(14),
            fontSize: sp(15),
          },
        ]}
      />
    </View>
  );
});

/** A picked picture as an image source; a browser file gets an object URL for its life. */
function usePreview(file: LocalFile | undefined): string | undefined {
  // Memoised by file, so a re-render reuses the URL instead of creating another one. A browser
  // File is a Blob and needs an object URL; any other picked file already has a uri of its own.
  const uri = useMemo(() => {
    if (!file) return undefined;
    if (!(file instanceof Blob)) return file.uri;
    try {
      return URL.createObjectURL(file);
    } catch {
      // no object URLs here: the tile shows the name without a thumbnail
      return undefined;
    }
  }, [file]);
  useEffect(
    () => () => {
      // Runs with the old file and URL when the picture is replaced or the tile goes away. Until
      // it is revoked, an object URL keeps the file's data in memory. A uri that came with the
      // file was not created here and is left alone.
      if (file instanceof Blob && uri) URL.revokeObjectURL(uri);
    },
    [file, uri],
  );
  return uri;
}

/**
 * Works as picker and preview in one: a press opens the picker whether or not an image is chosen,
 * so tapping again replaces it.
 */
const ScreenshotTile = observer(function ScreenshotTile({
  deposit,
}: {
  deposit: DepositController;
}) {
  const image = deposit.selectedImage;
  const preview = usePreview(image);
  // Shows the file name without its folders, so a path such as "a/b/proof.png" reads "proof.png".
  const name = image ? lastSegment(device.formFiles.pathOf(image)) : '';
  // The border colour and the spoken label change along with the content, so the chosen state does
  // not depend on the thumbnail. If no preview could be made, a filled box of the same 48 by 48
  // size keeps the row's layout.
  return (
    <Pressable
      onPress={() => void deposit.pickUserImage()}
      accessibilityRole="button"
      accessibilityLabel={
        image ? `Payment screenshot ${name}, tap to change` : 'Tap to upload screenshot'
      }
      style={[
        styles.tile,
        {
          borderColor: image ? AppColor.mainColor : palette.border,
          borderRadius: r(14),
          padding: w(12),
          minHeight: h(64),
        },
      ]}
      testID="screenshot-tile"
    >
      {image ? (
        <>
          {preview ? (
            <Image
              source={{ uri: preview }}
              resizeMode="cover"
              style={{ width: r(48), height: r(48), borderRadius: r(8) }}
            />
          ) : (
            <View
              style={{
                width: r(48),
                height: r(48),
                borderRadius: r(8),
                backgroundColor: palette.placeholderFill,
              }}
            />
          )}
          <Text
            style={[styles.white, { flex: 1, fontSize: sp(14), marginHorizontal: w(12) }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {name}
          </Text>
          <Icons.success size={r(22)} color={AppColor.mainColor} />
        </>
      ) : (
        <>
          <Icons.upload size={r(24)} color={palette.textDim} />
          <Text
            style={{ color: palette.textDim, flex: 1, fontSize: sp(14), marginHorizontal: w(12) }}
          >
            Tap to upload screenshot
          </Text>
          <Icons.forward size={r(20)} color={palette.textDim} />
        </>
      )}
    </Pressable>
  );
});

/**
 * An observer of its own, so the change of isDepositLoading when a deposit starts or ends redraws
 * just the button.
 */
const ConfirmButton = observer(function ConfirmButton({
  deposit,
  onTap,
}: {
  deposit: DepositController;
  onTap: () => void;
}) {
  // The button comes from a helper called during this render, so the loading flag is read here and
  // tracked by this observer.
  return (
    <>
      {Utils.customButtonWithLinierColor(
        [{ color: palette.cardBorderStrong, blurRadius: 14, offset: { x: 0, y: 4 } }],
        gradients.goldConfirm,
        onTap,
        'Confirm Payment',
        r(14),
        h(54),
        { isLoading: deposit.isDepositLoading },
      )}
    </>
  );
});

/**
 * Holds only values that do not depend on the scale helpers. This object is built once when the
 * module loads, so the scaled sizes are worked out inline at render time instead.
 */
const styles = StyleSheet.create({
  roundButton: {
    backgroundColor: palette.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  white: { color: palette.text },
  bold: { fontWeight: '700' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centerRow: { alignItems: 'center' },
  rowCenter: { flexDirection: 'row', alignItems: 'center' },
  qrPanel: { backgroundColor: palette.white },
  panel: { backgroundColor: palette.panel, borderWidth: 1, borderColor: palette.border },
  amountRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'center',
    backgroundColor: palette.goldWash,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.divider },
  upiAppButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: AppColor.mainColor,
  },
  input: {
    color: palette.text,
    backgroundColor: palette.inputFill,
    borderWidth: 1,
    borderColor: palette.border,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    backgroundColor: palette.tileFill,
  },
});
