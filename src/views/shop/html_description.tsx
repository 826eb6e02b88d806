import RenderHtml from '@native-html/render';
import { useRef } from 'react';

export interface HtmlDescriptionProps {
  /** The HTML fragment as the server sent it. */
  html: string;
  /** The width the fragment is laid out in (pictures are scaled to it). */
  contentWidth: number;
  /** A tapped link's address; the caller decides whether it may be opened. */
  onLinkPress: (href: string) => void;
}

/** A product description: the HTML renderer with its default styles. */
export function HtmlDescription(props: HtmlDescriptionProps) {
  const onLink = useRef(props.onLinkPress);
  onLink.current = props.onLinkPress;
  const renderersProps = useRef({ a: { onPress: (_e: unknown, href: string) => onLink.current(href) } }).current;
  return <RenderHtml contentWidth={props.contentWidth} source={{ html: props.html }} renderersProps={renderersProps} />;
}
