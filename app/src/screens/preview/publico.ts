/** What other screens use of the preview screen: opening a document in it, and stopping a video it plays. */
export { abrirVistaPrevia, vaciarVideoPreview } from './previewPage';
