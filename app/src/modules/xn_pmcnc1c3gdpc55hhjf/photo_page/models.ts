// The gallery's models as the photo page reads them: its own answer classes, made from the one definition.
import { galleryModels } from '../models';

export { MyReq } from '../models';

export const { NetworkPhotoResModel, MyRes } = galleryModels();
export type NetworkPhotoResModel = InstanceType<typeof NetworkPhotoResModel>;
export type MyRes = InstanceType<typeof MyRes>;
