// Minor mode's part that the conversation and the account screens share.
export { offerMinorMode, OFFER_ACCEPT, OFFER_LATER, OFFER_TITLE } from './offer';
