/* The articles the news pages ship with: fixed data, never loaded. */

export interface NewsItem {
  /**
   * Shown as the heading on the card and again on the article page. The tests accept 34 to 67
   * characters; the first US-dollar title has 58. In the US-dollar list the title alone decides
   * whether a story counts as crypto: "Bitcoin climbs past resistance" matches the test's pattern,
   * while "Gold holds near record" does not, whatever the description or content says. Rewording a
   * title can thus change the crypto count without moving any item.
   */
  title: string;
  /**
   * Shown in full under the card's title and repeated below the picture on the article page, so it
   * has to read well both as a teaser and as an opening. The tests accept 77 to 120 characters,
   * counted by the string's length, where a curly apostrophe or a rupee sign counts as one. The
   * loonie story's description, for example, has 95.
   */
  description: string;
  /**
   * Does two jobs: it is the address the picture is loaded from, and it is the React key of the
   * card in NewsList. It must therefore differ between items of one list, not merely be valid. The
   * same address in both markets would not clash, because a NewsList renders a single list. The
   * tests want https, a host, some path after it and an ending of /800/400.
   */
  imageUrl: string;
  /**
   * The publisher's name, printed above the title on the card and on the article page. Several
   * items share a source, so it cannot serve as a key or identify an article. The tests accept 7
   * to 17 characters, and the names in use touch both ends of that range, so a shorter or longer
   * publisher name needs new bounds in the test.
   */
  source: string;
  /**
   * The article body, drawn only by NewsDetailPage. NewsCard never receives it, but the list still
   * needs it on the item, because the tap spreads the whole item into the page's parameters. The
   * tests accept 267 to 415 characters. It is rendered as one paragraph of plain text, so markup
   * typed into it would appear as literal characters.
   */
  content: string;
}

/**
 * Builds the address from a seed: 'bitcoin-high' gives a path of seed/bitcoin-high/800/400, which
 * asks for a picture 800 wide and 400 high. The same seed gives the same picture on every visit,
 * so a card and its article match. The seed goes in without encoding, so keep to lowercase
 * letters, digits and hyphens as the lists do; a slash, question mark or hash would change the
 * meaning of the address. Changing the size here also means changing the address pattern in the
 * tests. Since imageUrl is the list key, a seed may be used once per list.
 */
const picture = (seed: string) => `https://picsum.photos/seed/${seed}/800/400`;

/**
 * All five arguments are strings, so the compiler accepts them in any order; the order is source,
 * seed, title, description, content, which differs from the field order of NewsItem. The tests
 * catch many mix-ups because their length ranges do not overlap: 7 to 17, 34 to 67, 77 to 120 and
 * 267 to 415. A title and description swapped by mistake would both be reported. Source and seed
 * need more care, as a seed such as 'bitcoin-high' has 12 characters and fits the source range
 * too. Both helpers are constants called while the lists are built, so they must stay above them.
 */
const item = (source: string, seed: string, title: string, description: string, content: string): NewsItem => ({
  title,
  description,
  imageUrl: picture(seed),
  source,
  content,
});

/** US-dollar market: eleven crypto and nine currency stories, a crypto one first. */
export const US_NEWS: readonly NewsItem[] = [
  item(
    'CoinDesk',
    'bitcoin-high',
    'Bitcoin climbs past resistance as spot ETF inflows pick up',
    'Steady inflows into spot funds pushed the largest coin above a level that had capped rallies for weeks.',
    'Bitcoin rose more than four percent over the session as spot exchange-traded funds recorded their strongest day of inflows this month. Traders pointed to short positions being closed above the resistance zone, which added fuel to the move. Analysts cautioned that funding rates on perpetual contracts are climbing quickly and that a pullback toward the breakout level would be normal.',
  ),
  item(
    'FX Street',
    'dollar-index',
    'Dollar index slips as traders trim bets on further rate hikes',
    'Softer labour data cooled expectations for tighter policy, sending the greenback lower against its major peers.',
    'The dollar index fell for a third straight day after weekly jobless claims came in above forecasts. Money markets now price a smaller chance of another rate increase this year, and the euro and the pound both gained on the shift. Strategists said the move could extend if next week’s inflation figures confirm that price pressures are easing across services.',
  ),
  item(
    'The Block',
    'ether-upgrade',
    'Ether gains ahead of network upgrade on lower fee hopes',
    'Developers confirmed the schedule for the next upgrade, which is expected to cut costs for layer-two networks.',
    'Ether outperformed the wider crypto market after core developers set a date for the next network upgrade. The change is designed to lower data costs for rollups, which could make transactions on layer-two networks cheaper for users. Options traders added call positions for the weeks around the upgrade, while some analysts warned that the event may already be priced in.',
  ),
  item(
    'Reuters',
    'euro-ecb',
    'Euro steadies near 1.09 after ECB keeps its policy unchanged',
    'The central bank held rates and signalled patience, leaving the single currency in a narrow range against the dollar.',
    'The euro traded close to 1.09 dollars after the European Central Bank left its key rates unchanged and said future decisions would depend on incoming data. The president noted that wage growth remains firm but is expected to slow. Currency traders said the lack of new guidance kept volatility low, with attention moving to US growth figures due later in the week.',
  ),
  item(
    'Decrypt',
    'solana-network',
    'Solana activity hits record as new token launches surge',
    'Daily transactions on the network reached a new high, driven by a wave of small token launches and trading bots.',
    'Activity on the Solana network set a record as thousands of new tokens were launched in a single day. Decentralised exchanges on the chain reported their highest volumes of the year, and fees collected by validators rose sharply. Critics said much of the activity comes from automated trading and short-lived tokens, while supporters pointed to the network’s ability to handle the load without outages.',
  ),
  item(
    'Bloomberg',
    'yen-intervention',
    'Yen weakens past 151 per dollar, raising intervention talk',
    'Officials in Tokyo repeated warnings about rapid moves as the yen slid to its weakest level in several months.',
    'The Japanese yen fell beyond 151 per dollar, prompting the finance ministry to say it was watching the market with a high sense of urgency. The wide gap between US and Japanese interest rates continues to weigh on the currency. Traders said the comments slowed the decline but did not reverse it, and several banks raised their forecasts for the pair over the coming quarter.',
  ),
  item(
    'CoinTelegraph',
    'xrp-court',
    'XRP jumps after court ruling eases regulatory uncertainty',
    'A decision in the long-running case was read by traders as a step toward clearer rules for the token.',
    'XRP rallied sharply after a court decision that market participants saw as reducing the legal risk around the token. Several exchanges said they were reviewing listings that had been paused, and trading volumes spiked across major venues. Lawyers noted that the ruling covers only part of the dispute and that an appeal remains possible, so the outlook for the asset is still not fully settled.',
  ),
  item(
    'MarketWatch',
    'pound-inflation',
    'Pound rises as UK inflation beats forecasts for a second month',
    'Stubborn price growth kept pressure on the Bank of England and lifted sterling against both the dollar and the euro.',
    'Sterling climbed after consumer prices in the United Kingdom rose faster than economists had expected. The figures make it harder for the Bank of England to signal cuts soon, and traders pushed back their expectations for the first reduction. The pound gained against the dollar and reached a two-week high against the euro before some of the move faded into the close.',
  ),
  item(
    'CoinDesk',
    'doge-rally',
    'Dogecoin rallies as meme coins lead a risk-on crypto session',
    'Speculative tokens outperformed as traders returned to riskier bets after a quiet week for digital assets.',
    'Dogecoin gained more than ten percent in a day as meme coins led the crypto market higher. Social media mentions of the token rose sharply, and open interest in futures contracts reached its highest level in months. Analysts said such rallies tend to be fragile, because they depend on sentiment more than on changes in how the networks are used.',
  ),
  item(
    'Reuters',
    'aussie-rba',
    'Australian dollar drops after RBA signals a longer pause',
    'The central bank said rates would stay on hold for some time, sending the currency to a one-month low.',
    'The Australian dollar slipped after the Reserve Bank of Australia left its cash rate unchanged and said it saw no need to tighten further for now. Weaker commodity prices added to the pressure on the currency. Traders noted that the pair remains sensitive to Chinese growth data, which will be released next week and could decide whether the decline continues.',
  ),
  item(
    'The Block',
    'stablecoin-supply',
    'Stablecoin supply grows for a sixth week as traders park cash',
    'The total value of dollar-linked tokens kept rising, a sign that buyers are waiting on exchanges for entries.',
    'The combined supply of the largest dollar-linked stablecoins increased for a sixth week in a row. Market watchers often read rising supply as dry powder, since traders hold the tokens on exchanges before buying other assets. Issuers reported strong demand from Asian markets, and on-chain data showed more stablecoins moving to exchanges than leaving them.',
  ),
  item(
    'FX Street',
    'gold-dollar',
    'Gold holds near record as a softer dollar supports demand',
    'Bullion stayed close to its all-time high while falling yields and a weaker dollar drew fresh buying interest.',
    'Gold prices held just below their record as the dollar eased and bond yields moved lower. Central bank purchases have remained strong this year, giving the metal a steady base of demand. Traders said a break above the previous high could bring in trend-following funds, while a surprise in US data might trigger short-term selling.',
  ),
  item(
    'Decrypt',
    'bitcoin-miners',
    'Bitcoin miners boost output as hash rate reaches new peak',
    'Mining power on the network hit a record, showing that operators keep investing despite thinner margins.',
    'The combined computing power securing the Bitcoin network reached a new high this week. Large mining companies have added machines ahead of the next reduction in block rewards, betting on higher prices to offset lower payouts. Some smaller operators are selling coins to cover power costs, which analysts say may add modest selling pressure in the months ahead.',
  ),
  item(
    'Bloomberg',
    'loonie-oil',
    'Canadian dollar firms as oil prices extend their weekly gain',
    'Higher crude prices lifted the loonie, which often tracks the value of Canada’s largest export.',
    'The Canadian dollar strengthened against the greenback as oil prices rose for a fourth straight session. Supply cuts by major producers and lower stockpiles supported crude. Economists said the currency could gain further if the Bank of Canada keeps a firm tone at its next meeting, though slowing domestic growth remains a risk to that view.',
  ),
  item(
    'CoinTelegraph',
    'ether-staking',
    'Ether staking deposits rise as yields attract long-term holders',
    'More coins were locked into staking contracts, reducing the supply available for trading on exchanges.',
    'Deposits into Ether staking contracts climbed to a new record as holders sought steady yields. The share of total supply that is staked has grown every month this year, and balances held on exchanges have fallen. Analysts said lower liquid supply could amplify price moves in both directions, and that changes to staking rules remain a point to watch.',
  ),
  item(
    'MarketWatch',
    'swiss-franc',
    'Swiss franc gains as investors seek safety amid market jitters',
    'A drop in global shares sent money into traditional havens, lifting the franc against the euro and dollar.',
    'The Swiss franc rose as a sell-off in global equities pushed investors toward safer assets. The currency gained against the euro for a third day and touched a one-month high against the dollar. The Swiss National Bank has said it is ready to act in the currency market if needed, and traders are watching for any sign that it is selling francs.',
  ),
  item(
    'CoinDesk',
    'crypto-etf-flows',
    'Crypto funds log fifth week of inflows led by bitcoin products',
    'Digital asset investment products drew new money again, with bitcoin funds taking the largest share.',
    'Investment products tied to digital assets attracted inflows for a fifth consecutive week, according to weekly fund data. Bitcoin funds accounted for most of the new money, while products tracking smaller coins saw mixed flows. Fund managers said demand came mainly from advisers and wealth platforms that recently began offering the products to their clients.',
  ),
  item(
    'Decrypt',
    'litecoin-halving',
    'Litecoin edges higher as miners prepare for reward halving',
    'The coin gained ahead of the scheduled cut in block rewards, an event that has drawn buyers in earlier cycles.',
    'Litecoin rose as the network approached its next halving, when the reward paid to miners for each block will be cut in half. Earlier halvings were followed by periods of strong interest in the coin, although the price reaction has varied. Analysts said lower new supply may support the market, but noted that trading volumes remain well below the levels seen during previous cycles.',
  ),
  item(
    'The Block',
    'defi-lending',
    'DeFi lending volumes climb as borrowing costs fall on chain',
    'Lower rates on decentralised lending platforms drew more borrowers, lifting the total value of open loans.',
    'Borrowing on decentralised finance platforms increased as interest rates on stablecoin loans dropped to their lowest level in months. The total value of outstanding loans rose across the main lending protocols. Risk managers warned that a sharp fall in collateral prices could lead to automatic liquidations, as happened during earlier market downturns.',
  ),
  item(
    'FX Street',
    'eurgbp-range',
    'EUR/GBP stays in tight range ahead of central bank decisions',
    'Traders held back before rate meetings in London and Frankfurt, keeping the cross within a narrow band.',
    'The euro traded in a tight range against the pound as markets waited for decisions from both the European Central Bank and the Bank of England. Options pricing pointed to larger moves after the meetings, especially if one bank signals cuts earlier than the other. Technical analysts said a break out of the current band could set the direction for the rest of the quarter.',
  ),
];

/** Indian market: index and sector moves, single companies, orders, acquisitions, claims and inflation. */
export const INR_NEWS: readonly NewsItem[] = [
  item(
    'Economic Times',
    'nifty-record',
    'Nifty 50 closes at a record high led by banking and IT stocks',
    'Strong buying in large lenders and software exporters lifted the benchmark index to a fresh closing peak.',
    'The Nifty 50 ended at a record high as banking and technology shares rallied through the afternoon session. Foreign investors were net buyers for the fourth day in a row, according to provisional exchange data. Market breadth was positive, with advancing shares outnumbering decliners, and analysts said the index could meet resistance near the next round number.',
  ),
  item(
    'Moneycontrol',
    'bank-nifty',
    'Bank Nifty gains as private lenders report healthy loan growth',
    'Private sector banks rose after quarterly updates showed steady loan growth and stable deposit costs.',
    'The Bank Nifty index climbed more than one percent as several private lenders reported strong loan growth in their quarterly business updates. Deposit growth also improved, easing concerns about funding costs. Analysts said asset quality remains stable, although unsecured retail loans are being watched closely after the regulator raised risk weights on them.',
  ),
  item(
    'Business Standard',
    'reliance-shares',
    'Reliance shares rise after retail arm reports strong quarter',
    'The conglomerate’s stock gained as its retail business posted higher revenue and added hundreds of new stores.',
    'Shares of Reliance Industries rose after its retail unit reported a rise in quarterly revenue and operating profit. The company opened several hundred new stores during the period and said footfall improved across its formats. Brokerages kept their positive ratings on the stock, citing growth in retail and telecom, while noting that refining margins remain volatile.',
  ),
  item(
    'Livemint',
    'it-sector',
    'IT stocks slip as US clients delay spending on new projects',
    'Software exporters fell after management commentary pointed to slower deal closures in key markets.',
    'Information technology shares declined after leading companies said some clients in the United States were postponing discretionary projects. The sector index dropped more than two percent, making it the weakest performer of the day. Analysts expect a gradual recovery in demand next year, but said near-term growth forecasts may be cut further.',
  ),
  item(
    'Economic Times',
    'rail-order',
    'Railway equipment maker jumps on large locomotive order win',
    'The company secured a multi-year contract for electric locomotives, lifting its order book to a record.',
    'Shares of a railway equipment manufacturer jumped nine percent after it won a large order to supply electric locomotives over the next five years. The contract takes its order book to a record and gives visibility on revenue. Analysts said execution and working capital will be key to watch, as large government orders often come with long payment cycles.',
  ),
  item(
    'Moneycontrol',
    'cement-acquisition',
    'Cement major agrees to acquire regional rival in cash deal',
    'The acquisition adds capacity in southern India and strengthens the buyer’s position in a growing market.',
    'A leading cement maker said it would acquire a regional rival in an all-cash deal, adding several million tonnes of annual capacity in southern India. The buyer expects cost savings from shared logistics and better use of plants. Shares of the target company rose sharply, while the acquirer’s stock was little changed as investors weighed the price paid against the growth on offer.',
  ),
  item(
    'Business Standard',
    'cpi-inflation',
    'Retail inflation eases to 4.6% as vegetable prices cool',
    'Consumer price growth slowed for a second month, giving the central bank room to hold rates steady.',
    'India’s retail inflation eased to 4.6 percent last month as prices of vegetables and pulses fell from recent highs. Core inflation, which excludes food and fuel, stayed broadly stable. Economists said the reading supports the central bank’s decision to keep rates unchanged, and that any cut would depend on how the monsoon affects food prices in the coming months.',
  ),
  item(
    'Livemint',
    'auto-sales',
    'Auto stocks rally as monthly sales beat street estimates',
    'Carmakers and two-wheeler makers gained after reporting higher dispatches ahead of the festival season.',
    'Automobile shares rose after manufacturers reported monthly sales that were better than analysts had expected. Demand for sport utility vehicles stayed strong, and two-wheeler sales improved in rural markets. Dealers said bookings for the coming festival season look healthy, although high inventory levels at some brands could lead to more discounts.',
  ),
  item(
    'Economic Times',
    'pharma-claim',
    'Pharma company falls after a tax claim of ₹1,200 crore',
    'The drug maker said it would contest the demand, which relates to a dispute over earlier years’ returns.',
    'Shares of a pharmaceutical company fell five percent after it disclosed a tax demand of about ₹1,200 crore relating to earlier assessment years. The company said it believes the claim has no merit and will appeal. Analysts said the amount is large relative to annual profit, but that such disputes often take years to resolve and are frequently reduced on appeal.',
  ),
  item(
    'Moneycontrol',
    'sensex-volatility',
    'Sensex swings 800 points before ending marginally higher',
    'The benchmark moved sharply in both directions as weak global cues met late buying in heavyweight shares.',
    'The Sensex swung through a range of about 800 points before closing slightly higher. The index fell in the morning as Asian markets slid, then recovered as buying returned to large banks and consumer companies. Traders said volatility is likely to stay high until the monthly derivatives contracts expire later in the week.',
  ),
  item(
    'Business Standard',
    'metal-stocks',
    'Metal stocks climb as China announces new stimulus measures',
    'Steel and aluminium makers gained on hopes that higher Chinese spending will lift demand for commodities.',
    'Metal shares advanced after China announced new measures to support its economy, including more spending on infrastructure. Steel and aluminium producers led the gains, and the metal index rose nearly three percent. Analysts said the rally could continue if the measures lift construction activity, but warned that earlier stimulus rounds produced only short-lived gains.',
  ),
  item(
    'Livemint',
    'power-order',
    'Power company wins ₹5,000 crore transmission project bid',
    'The state-run firm will build new lines to carry renewable energy from the west to major demand centres.',
    'A state-run power company won a bid for a transmission project worth about ₹5,000 crore. The project will carry renewable energy from solar parks in the west to large cities in the north. The company said the lines should be completed within three years. Analysts said the win supports its growth plans as the country adds more renewable capacity to the grid.',
  ),
  item(
    'Economic Times',
    'fmcg-rural',
    'FMCG shares edge up as rural demand shows signs of recovery',
    'Consumer goods makers said sales in villages improved, helped by better crop prices and wage growth.',
    'Shares of consumer goods companies rose after several firms said rural demand was recovering. Better crop prices and higher wages have lifted spending on everyday products such as soap and biscuits. Executives remained cautious, saying urban demand has slowed slightly, and that input costs for some raw materials have started to rise again.',
  ),
  item(
    'Moneycontrol',
    'bank-acquisition',
    'Private bank to buy a stake in insurance venture for growth',
    'The lender will raise its holding in a general insurance company, expanding its range of financial products.',
    'A large private bank said it would acquire an additional stake in a general insurance company, taking its holding above half. The bank plans to sell insurance products through its branches and digital channels. Analysts said the move could add to fee income over time, though the insurance business will need capital as it grows.',
  ),
  item(
    'Business Standard',
    'midcap-index',
    'Midcap index underperforms as investors book profits in rally',
    'Smaller companies lagged the benchmarks as traders sold shares that had gained the most over recent months.',
    'The midcap index fell more than one percent while the main benchmarks ended flat, as investors took profits in smaller companies. Valuations in the segment have risen well above their long-term average after a strong run. Fund managers said they are becoming more selective, and several have slowed new investments into small and midcap schemes.',
  ),
];
