// The invitation screen of the public space.
export { InviteScreen } from './InviteScreen';
export { invitationText } from './shareInvitation';
