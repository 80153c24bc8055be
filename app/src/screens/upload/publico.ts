/** What other screens use of the upload screen: the folder it uploads into, set before it is opened. */
export { fijarDestinoSubida } from './subirPage';
