// Stands in for react-native-qrcode-svg's logo: the app never passes one, and the library's
// own logo code brings in an SVG and CSS parser that the phone would load for nothing.
export default function NoLogo() {
  return null;
}
