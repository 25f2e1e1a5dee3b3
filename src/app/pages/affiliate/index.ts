// What the affiliation screens offer other screens: taking a picture from the camera or the
// library, and checking and scaling it before it is sent.
export { DocumentSourceService } from './shared/document-source.service';
export {
  CARD_KINDS,
  DocumentFileError,
  prepareDocument,
  type PreparedDocument,
} from './shared/document-file';
