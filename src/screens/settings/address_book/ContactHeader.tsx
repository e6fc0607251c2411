import type { ChainModel } from '../../../data/constants';

/** The chain's image above its coin's name (detail and edit pages). */
export function ContactHeader({ chain }: { chain: ChainModel }) {
  return (
    <div className="contact-header">
      <img src={chain.img} alt="" />
      <span>{chain.tokenName}</span>
    </div>
  );
}
