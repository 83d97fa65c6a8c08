// The few members of the `qrcode` package (present through react-native-qrcode-svg) that
// the tests use to draw QR codes.
declare module 'qrcode' {
  interface BitMatrix {
    size: number;
    data: Uint8Array;
  }
  interface QRCodeModel {
    modules: BitMatrix;
  }
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): QRCodeModel;
}
