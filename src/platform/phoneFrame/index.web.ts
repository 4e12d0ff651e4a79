export { mountPhoneFrame } from './phoneFrame.web';
