import { screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { defaultLinks, type PageLinks } from '../../host/contract/links.ts';
import { renderInFrame } from '../test_support/render_app.tsx';
import { DNSRecordRetrieverPage } from './dns_record_retriever_page.tsx';
import { IPv4SubnetScannerPage } from './ipv4_subnet_scanner_page.tsx';
import { OGPDataExtractorPage } from './ogp_data_extractor_page.tsx';
import { PingerPage } from './pinger_page.tsx';
import { RouteTracerPage } from './route_tracer_page.tsx';
import { SeriesURICrawlerPage } from './series_uri_crawler_page.tsx';
import { TCPPortScannerPage } from './tcp_port_scanner_page.tsx';
import { WHOISRetrieverPage } from './whois_retriever_page.tsx';

// Each example its own, so that a field showing another field's example shows up.
const links: PageLinks = {
  ...defaultLinks,
  exampleHostName: 'host.example.test',
  exampleDomainName: 'domain.example.test',
  exampleWebPageUrl: 'https://page.example.test/',
  exampleUriPrefix: 'https://series.example.test/page/',
  dohResolverUrl: 'https://resolver.example.test/dns-query',
};

const pages: [string, () => ReactNode, [label: string, hint: string][]][] = [
  ['PingerPage', () => <PingerPage />, [['A Host or IP Address', links.exampleHostName]]],
  ['RouteTracerPage', () => <RouteTracerPage />, [['A Host or IP Address', links.exampleHostName]]],
  ['TCPPortScannerPage', () => <TCPPortScannerPage />, [['A Host or IP Address', links.exampleHostName], ['Parallelism', '64']]],
  ['IPv4SubnetScannerPage', () => <IPv4SubnetScannerPage />, [['An IPv4 Subnet', '1.1.1'], ['Parallelism', '64']]],
  ['DNSRecordRetrieverPage', () => <DNSRecordRetrieverPage />, [['A Host or IP Address', links.exampleHostName], ['DNS Provider', links.dohResolverUrl]]],
  ['WHOISRetrieverPage', () => <WHOISRetrieverPage />, [['A Domain Name', links.exampleDomainName]]],
  ['OGPDataExtractorPage', () => <OGPDataExtractorPage />, [['A Host or IP Address', links.exampleWebPageUrl]]],
  [
    'SeriesURICrawlerPage',
    () => <SeriesURICrawlerPage />,
    [['URI Prefix', links.exampleUriPrefix], ['URI Suffix', '.php'], ['Lower Limit', '1'], ['Upper Limit', '100']],
  ],
];

describe('the run forms of the tools', () => {
  it.each(pages)('%s opens with its first field focused and each field hinted with its example', async (_, page, fields) => {
    renderInFrame(page(), { links });
    const [first] = fields;
    expect(screen.getByRole('textbox', { name: first![0] })).toHaveFocus();
    for (const [label, hint] of fields) {
      await waitFor(() => expect(screen.getByRole('textbox', { name: label })).toHaveAttribute('placeholder', hint));
    }
  });
});
