import { MessageForm } from '../contact/MessageForm';
import { suggestionVariant } from '../contact/formVariants';

export function Sugestao() {
  return <MessageForm variant={suggestionVariant} testID="screen-Sugestao" />;
}
