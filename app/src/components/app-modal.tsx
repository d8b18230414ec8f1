import type { ReactNode } from 'react';
import { Modal, type ModalProps } from 'react-native';

/**
 * What every modal of the app states: on iOS a modal without them is portrait-only and would
 * turn a landscape screen to portrait, or crash a release build that is held in landscape.
 */
const MODAL_ORIENTATIONS: NonNullable<ModalProps['supportedOrientations']> = [
  'portrait',
  'portrait-upside-down',
  'landscape-left',
  'landscape-right',
];

interface AppModalProps {
  visible: boolean;
  /** Android's back button, and Escape on the web. */
  onDismiss: () => void;
  /** The id of the title that names the modal. */
  titleId: string;
  children: ReactNode;
}

/** The app's modal: over the screen in any orientation, fading in, named by its title. */
export function AppModal({ visible, onDismiss, titleId, children }: AppModalProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      supportedOrientations={MODAL_ORIENTATIONS}
      // The web's modal is the element of role dialog; a phone's reader starts at the title.
      aria-labelledby={titleId}
    >
      {children}
    </Modal>
  );
}
