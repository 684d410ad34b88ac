// The app's icons, named by what they mean. Each glyph is its own SVG module, so a screen
// ships only the icons it draws (no icon font, no glyph map).
import type { LucideIcon } from 'lucide-react-native';
import ArrowDown from 'lucide-react-native/icons/arrow-down';
import ArrowDownLeft from 'lucide-react-native/icons/arrow-down-left';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import ArrowUp from 'lucide-react-native/icons/arrow-up';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import BadgeCheck from 'lucide-react-native/icons/badge-check';
import Ban from 'lucide-react-native/icons/ban';
import Bell from 'lucide-react-native/icons/bell';
import BellRing from 'lucide-react-native/icons/bell-ring';
import Calendar from 'lucide-react-native/icons/calendar';
import Camera from 'lucide-react-native/icons/camera';
import ChartPie from 'lucide-react-native/icons/chart-pie';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleX from 'lucide-react-native/icons/circle-x';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import Clock from 'lucide-react-native/icons/clock';
import Copy from 'lucide-react-native/icons/copy';
import CreditCard from 'lucide-react-native/icons/credit-card';
import ExternalLink from 'lucide-react-native/icons/external-link';
import FileText from 'lucide-react-native/icons/file-text';
import Gift from 'lucide-react-native/icons/gift';
import Headset from 'lucide-react-native/icons/headset';
import Hourglass from 'lucide-react-native/icons/hourglass';
import House from 'lucide-react-native/icons/house';
import IdCard from 'lucide-react-native/icons/id-card';
import ImageUp from 'lucide-react-native/icons/image-up';
import Images from 'lucide-react-native/icons/images';
import IndianRupee from 'lucide-react-native/icons/indian-rupee';
import Info from 'lucide-react-native/icons/info';
import Landmark from 'lucide-react-native/icons/landmark';
import ListChecks from 'lucide-react-native/icons/list-checks';
import Lock from 'lucide-react-native/icons/lock';
import LogOut from 'lucide-react-native/icons/log-out';
import Mail from 'lucide-react-native/icons/mail';
import MailOpen from 'lucide-react-native/icons/mail-open';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Pencil from 'lucide-react-native/icons/pencil';
import Phone from 'lucide-react-native/icons/phone';
import Plus from 'lucide-react-native/icons/plus';
import QrCode from 'lucide-react-native/icons/qr-code';
import Receipt from 'lucide-react-native/icons/receipt';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Send from 'lucide-react-native/icons/send';
import Share2 from 'lucide-react-native/icons/share-2';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Signal from 'lucide-react-native/icons/signal';
import Smartphone from 'lucide-react-native/icons/smartphone';
import Star from 'lucide-react-native/icons/star';
import Ticket from 'lucide-react-native/icons/ticket';
import Trash2 from 'lucide-react-native/icons/trash-2';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import User from 'lucide-react-native/icons/user';
import UserCheck from 'lucide-react-native/icons/user-check';
import UserCog from 'lucide-react-native/icons/user-cog';
import UserRound from 'lucide-react-native/icons/user-round';
import Users from 'lucide-react-native/icons/users';
import Wallet from 'lucide-react-native/icons/wallet';
import Wrench from 'lucide-react-native/icons/wrench';
import X from 'lucide-react-native/icons/x';
import { View } from 'react-native';

export interface IconProps {
  size: number;
  color: string;
  /**
   * Left out or passed as undefined, it becomes 2; an explicit 0 is kept, because a parameter
   * default replaces undefined alone.
   */
  strokeWidth?: number;
  /**
   * Only for an icon that is the whole content of something a screen reader must name;
   * an icon beside a text or inside a labelled control stays unnamed and hidden.
   */
  label?: string;
  /**
   * Set on the view around the glyph in both the labelled and the hidden form, so adding or
   * removing a label doesn't change where the id sits.
   */
  testID?: string;
}

/**
 * The one shape a screen needs to know: it takes `IconProps` and nothing else, so the glyph
 * library's own props stay behind `icon`.
 */
export type AppIcon = (props: IconProps) => React.JSX.Element;

/**
 * Wraps a glyph in a component that decides how a screen reader meets it. Call it while the module
 * loads, as `Icons` does, and not inside a render: each call makes a new component type, and React
 * would unmount and mount the icon again whenever the type changed.
 */
function icon(Glyph: LucideIcon): AppIcon {
  return function Icon({ size, color, strokeWidth = 2, label, testID }: IconProps) {
    // Built before the branch so a labelled icon and a hidden one are drawn alike; only the view
    // around them differs.
    const glyph = <Glyph size={size} color={color} strokeWidth={strokeWidth} />;
    // A test for truth, not for undefined: an empty label counts as no label, so the icon is
    // hidden instead of being announced as an image without a name.
    if (label) {
      // `accessible` makes the view a single stop for the screen reader, which then reads the
      // label and the image role.
      return (
        <View accessible accessibilityRole="image" accessibilityLabel={label} testID={testID}>
          {glyph}
        </View>
      );
    }
    // Hiding takes two props because platforms differ: `importantForAccessibility` is Android's,
    // and its value hides the glyph inside as well as the view; `aria-hidden` speaks for the web
    // and iOS.
    return (
      <View aria-hidden importantForAccessibility="no-hide-descendants" testID={testID}>
        {glyph}
      </View>
    );
  };
}

/**
 * Each entry gets its own component, even where two share a glyph: `payment` and `card` both draw
 * CreditCard, so either can take another glyph without changing the other. `satisfies` checks that
 * the values are icons yet keeps the exact keys; annotating the constant with that Record type
 * would widen the keys to string, and a misspelt name would then compile.
 */
export const Icons = {
  // tabs
  home: icon(House),
  payment: icon(CreditCard),
  wallet: icon(Wallet),
  teams: icon(ChartPie),
  profile: icon(User),
  // actions
  back: icon(ArrowLeft),
  close: icon(X),
  copy: icon(Copy),
  refresh: icon(RefreshCw),
  refreshWallet: icon(Signal),
  share: icon(Share2),
  delete: icon(Trash2),
  edit: icon(Pencil),
  add: icon(Plus),
  logout: icon(LogOut),
  forward: icon(ChevronRight),
  expand: icon(ChevronDown),
  openLink: icon(ExternalLink),
  upload: icon(ImageUp),
  gallery: icon(Images),
  camera: icon(Camera),
  // things
  bell: icon(Bell),
  bellRing: icon(BellRing),
  mail: icon(Mail),
  mailOpen: icon(MailOpen),
  person: icon(UserRound),
  personCheck: icon(UserCheck),
  accountSettings: icon(UserCog),
  people: icon(Users),
  phone: icon(Phone),
  smartphone: icon(Smartphone),
  gift: icon(Gift),
  ticket: icon(Ticket),
  rupee: icon(IndianRupee),
  bank: icon(Landmark),
  qrCode: icon(QrCode),
  receipt: icon(Receipt),
  card: icon(CreditCard),
  idCard: icon(IdCard),
  tasks: icon(ListChecks),
  support: icon(Headset),
  chat: icon(MessageCircle),
  telegram: icon(Send),
  document: icon(FileText),
  lock: icon(Lock),
  shield: icon(ShieldCheck),
  star: icon(Star),
  calendar: icon(Calendar),
  clock: icon(Clock),
  pending: icon(Hourglass),
  growth: icon(TrendingUp),
  credit: icon(ArrowDownLeft),
  debit: icon(ArrowUpRight),
  arrowUp: icon(ArrowUp),
  arrowDown: icon(ArrowDown),
  plan: icon(ClipboardList),
  // states
  success: icon(CircleCheck),
  failure: icon(CircleX),
  warning: icon(CircleAlert),
  info: icon(Info),
  check: icon(Check),
  verified: icon(BadgeCheck),
  blocked: icon(Ban),
  maintenance: icon(Wrench),
} satisfies Record<string, AppIcon>;

/**
 * Derived from the keys of `Icons`, so it follows when an entry is added, and a removed or renamed
 * entry turns up as a type error wherever the old name is still used.
 */
export type IconName = keyof typeof Icons;
