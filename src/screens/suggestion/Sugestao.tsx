import { MessageForm } from '../messageForm/MessageForm';
import { suggestionVariant } from '../messageForm/formVariants';

export function Sugestao() {
  return <MessageForm variant={suggestionVariant} testID="screen-Sugestao" />;
}
