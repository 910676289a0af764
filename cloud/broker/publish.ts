// Publishes one message on the running local broker, as an outlet's app would, signed in with
// its access token: for demos and manual checks (`npm run cloud:publish -- <topic> <payload>`).
import mqtt from 'mqtt';

export async function publishOnce(
  brokerUrl: string,
  topic: string,
  payload: string,
  accessToken: string,
): Promise<void> {
  const client = await mqtt.connectAsync(brokerUrl, {
    protocolVersion: 4,
    reconnectPeriod: 0,
    connectTimeout: 5000,
    username: 'outlet',
    password: accessToken,
  });
  try {
    await client.publishAsync(topic, payload, { qos: 0 });
  } finally {
    await client.endAsync();
  }
}

/** Payloads are sent as typed; JSON is checked first so that a typing slip is caught here. */
export function checkPayload(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) JSON.parse(trimmed);
  return text;
}
