// The zxing code reader of the web scanner, fetched when the first scanner opens. It is imported by the
// same name and as lazily as expo-camera imports it: a static import would make it a module shared by
// two chunks, which the web build then loads at start.
export const loadCodeReader = () => import('barcode-detector');
