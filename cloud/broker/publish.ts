// Publishes one message on the running local broker, as an outlet's app would, signed in with
// its access token: for demos and manual checks (`npm run cloud:publish -- <topic> <payload>`).
// It is sent with acknowledgement, so that a message the broker refuses fails here.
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
  let refused = false;
  try {
    await new Promise<void>((resolve, reject) => {
      // The broker ends the connection of a message it refuses, before any acknowledgement.
      const ended = () => {
        refused = true;
        reject(new Error(`The broker refused the message on ${topic}.`));
      };
      client.once('close', ended);
      client.publish(topic, payload, { qos: 1, retain: false }, (error) => {
        client.off('close', ended);
        if (error) reject(error);
        else resolve();
      });
    });
  } finally {
    await client.endAsync(refused);
  }
}

/** The outlet a payload speaks for (`outlet_id`, else `link_outlet_id`), read as the console reads it. */
export function outletNamed(payload: string): string | undefined {
  const text = payload.startsWith('{') ? payload : payload.slice(1);
  try {
    const value = JSON.parse(text) as Record<string, unknown> | null;
    const outlet = value?.outlet_id ?? value?.link_outlet_id;
    return typeof outlet === 'string' ? outlet : undefined;
  } catch {
    return undefined;
  }
}

/** Payloads are sent as typed; JSON is checked first so that a typing slip is caught here. */
export function checkPayload(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) JSON.parse(trimmed);
  return text;
}
