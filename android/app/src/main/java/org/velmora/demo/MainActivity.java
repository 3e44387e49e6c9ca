package org.velmora.demo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
