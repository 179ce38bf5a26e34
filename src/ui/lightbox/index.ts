export { LightBoxSheet, type LightBoxSheetProps } from './LightBoxSheet';
export { ModalFrame, type ModalFrameProps } from './ModalFrame';
export { ModalHeader, type ModalHeaderProps } from './ModalHeader';
export {
  SuccessHeader,
  SuccessModalFrame,
  type SuccessHeaderProps,
  type SuccessModalFrameProps,
} from './SuccessModalFrame';
export {
  ModalSuccessAddCar,
  ModalSuccessSendResponse,
  SuccessModalCargo,
  type ModalSuccessAddCarProps,
  type ModalSuccessSendResponseProps,
  type SuccessModalCargoProps,
} from './SuccessScreens';
export { LightBoxCloseContext, useCloseLightBox, useLightBoxClose } from './useLightBoxClose';
export { lazyLightBox, type LightBoxInputs } from './lazyLightBox';
